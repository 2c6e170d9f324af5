import { forgetSplashTheme, rememberSplashTheme } from '../platform/splash-theme';
import type { StatusBarPort } from '../platform/status-bar';
import type { LocalStore } from './local-store';
import { failureDetail } from './rest-client';

/** The light or dark theme: the page's classes, the iPhone status bar and the stored choice. */
export class Theme {
  /** The stored choice could not be read: the theme shown until the reader picks one is a stand-in. */
  private choiceUnknown = false;
  /** Themes applied so far: a choice made while the stored one was read is not written over. */
  private applied = 0;

  constructor(
    private readonly store: LocalStore,
    private readonly statusBar: StatusBarPort,
    private readonly logError: (operation: string, detail: string) => void,
  ) {}

  /** Ends following the system's colour scheme; set while it is followed. */
  private stopFollowing: (() => void) | null = null;

  apply(on: boolean, onIOS: boolean): void {
    this.stopFollowing?.();
    this.applied++;
    this.show(on, onIOS);
    if (typeof document !== 'undefined') rememberSplashTheme(on);
    // Storing the stand-in would replace the reader's choice that only failed to load.
    if (this.choiceUnknown) {
      this.choiceUnknown = false;
      return;
    }
    void this.store.set('darkMode', on);
  }

  /**
   * Until the reader picks a theme, the system's colour scheme is shown and followed as it changes
   * (night mode at dusk, say), and nothing is stored, so a later system change still counts.
   */
  followSystem(isIOS: () => boolean, shown: (on: boolean) => void): void {
    this.stopFollowing?.();
    this.choiceUnknown = false;
    if (typeof document !== 'undefined') forgetSplashTheme();
    const query =
      typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    const follow = () => {
      const on = query?.matches ?? false;
      this.show(on, isIOS());
      shown(on);
    };
    follow();
    if (!query) return;
    query.addEventListener('change', follow);
    this.stopFollowing = () => {
      query.removeEventListener('change', follow);
      this.stopFollowing = null;
    };
  }

  private show(on: boolean, onIOS: boolean): void {
    if (typeof document !== 'undefined') {
      document.body.classList.toggle('dark', on);
      // Ionic's dark palette hangs on this class of the root element.
      document.documentElement.classList.toggle('ion-palette-dark', on);
    }
    if (onIOS) {
      this.statusBar
        .setStyle(on ? 'dark' : 'light')
        .catch((error: unknown) => this.logError('toggleDarkTheme', failureDetail(error)));
    }
  }

  /** The stored theme choice, or null when none was ever stored. */
  async stored(): Promise<boolean | null> {
    let raw: unknown;
    const applied = this.applied;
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
      // Forgotten, as if none was ever chosen, so it is told once and not at every start.
      if (applied === this.applied) void this.store.set('darkMode', null);
      return null;
    }
    return raw;
  }
}
