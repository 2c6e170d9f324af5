import { rememberSplashTheme } from '../platform/splash-theme';
import type { StatusBarPort } from '../platform/status-bar';
import type { LocalStore } from './local-store';
import { failureDetail } from './rest-client';

/** The light or dark theme: the page's classes, the iPhone status bar and the stored choice. */
export class Theme {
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
    void this.store.set('darkMode', on);
  }

  /** The stored theme choice, or null when none was ever stored. */
  async stored(): Promise<boolean | null> {
    const raw = await this.store.get('darkMode');
    if (raw === null || raw === undefined) return null;
    if (typeof raw !== 'boolean') {
      this.logError('getTheme', `Stored "darkMode": expected a boolean, found ${typeof raw}`);
      return null;
    }
    return raw;
  }
}
