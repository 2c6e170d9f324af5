import { rememberSplashTheme } from '../platform/splash-theme';
import type { StatusBarPort } from '../platform/status-bar';
import type { LocalStore } from './local-store';
import { failureDetail } from './rest-client';

/** The light or dark theme: the page's classes, the iPhone status bar and the stored choice. */
export class Theme {
  /** The stored choice could not be read: the theme shown until the reader picks one is a stand-in. */
  private choiceUnknown = false;

  constructor(
    private readonly store: LocalStore,
    private readonly statusBar: StatusBarPort,
    private readonly logError: (operation: string, detail: string) => void,
  ) {}

  apply(on: boolean, onIOS: boolean): void {
    if (typeof document !== 'undefined') {
      document.body.classList.toggle('dark', on);
      // Ionic's dark palette hangs on this class of the root element.
      document.documentElement.classList.toggle('ion-palette-dark', on);
      rememberSplashTheme(on);
    }
    if (onIOS) {
      this.statusBar
        .setStyle(on ? 'dark' : 'light')
        .catch((error: unknown) => this.logError('toggleDarkTheme', failureDetail(error)));
    }
    // Storing the stand-in would replace the reader's choice that only failed to load.
    if (this.choiceUnknown) {
      this.choiceUnknown = false;
      return;
    }
    void this.store.set('darkMode', on);
  }

  /** The stored theme choice, or null when none was ever stored. */
  async stored(): Promise<boolean | null> {
    let raw: unknown;
    try {
      raw = await this.store.getOrFail('darkMode');
    } catch {
      // already in the error log
      this.choiceUnknown = true;
      return null;
    }
    if (raw === null || raw === undefined) return null;
    if (typeof raw !== 'boolean') {
      this.logError('getTheme', `Stored "darkMode": expected a boolean, found ${typeof raw}`);
      return null;
    }
    return raw;
  }
}
