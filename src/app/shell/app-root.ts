import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  Injector,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT } from '../config/environment';
import { FcmService } from '../notifications/fcm-service';
import { APP_PLATFORM } from '../platform/app-platform';
import { DEEP_LINKS } from '../platform/deep-links';
import { NETWORK } from '../platform/network';
import { STATUS_BAR } from '../platform/status-bar';
import { FeedbackStore } from '../store/feedback-store';
import { PreferencesStore } from '../store/preferences-store';
import { SyncStore } from '../store/sync-store';
import { toAppPath } from '../store/share-links';
import { NEWS_LIST_PATH, NEWS_TAB_SEGMENT } from '../app-paths';
import { BackPaths } from './back-paths';
import { FirstScreen } from './first-screen';
import { LINK_PARAMETER, dropLinkParameter } from './link-address';
import { NotificationBanner } from './notification-banner';
import { ScreenFocus } from './screen-focus';
import { ScreenFlags } from './screen-flags';

export const EXIT_WINDOW_MS = 3000;
/** Since the page began: the splash gives way by then to the app's own frame and its loading state. */
export const SPLASH_LATEST_MS = 1500;
export { NO_INTERNET_TEXT } from '../store/feedback-store';
export const PRESS_AGAIN_TEXT = 'Naciśnij ponownie aby wyjść';

/** Start-up and lifecycle: theme, platform flags, the online or offline branch, back button. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, NotificationBanner],
  template: `<ion-app>
    <ion-router-outlet id="main-content" />
    @if (simulatedPhone) {
      <app-notification-banner />
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly preferences = inject(PreferencesStore);
  private readonly feedback = inject(FeedbackStore);
  private readonly syncStore = inject(SyncStore);
  private readonly screenFlags = inject(ScreenFlags);
  private readonly fcmService = inject(FcmService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly network = inject(NETWORK);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly backPaths = inject(BackPaths);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);

  private readonly outlet = viewChild(IonRouterOutlet);
  /** A simulated phone shows its local notifications as an in-app banner; never when shipped. */
  private readonly env = inject(ENVIRONMENT);
  protected readonly simulatedPhone = !this.env.production && this.env.simulatedDevice !== null;

  lastBack = Date.now();
  appInitd = false;
  lastUrl: string | null = null;
  /** Settles when the platform-ready steps have run; tests wait for it. */
  readonly initialized: Promise<void>;

  constructor() {
    this.initialized = this.initializeApp();
    void this.preferences.restoreTheme();
  }

  async initializeApp(): Promise<void> {
    // Before anything is awaited: a press while the app starts is a press too.
    this.doubleBackToExit();
    await this.platform.ready();
    void this.statusBar.setStyle('default').catch(() => undefined);
    this.screenFlags.platformReady(this.platform.isIOS());

    let connected = false;
    try {
      connected = (await this.network.getStatus()).connected;
    } catch {
      // An unknown status counts as offline: the app runs on what it stored.
    }
    if (connected) {
      this.fcmService.initPush();
      this.handleAutoRefresh();
      this.handleDeepLinks();
      this.appInitd = true;
    } else {
      this.platform.hideSplash();
      this.feedback.showOfflineToast();
    }

    this.network.onChange((status) => {
      if (!status.connected || this.appInitd) return;
      this.fcmService.initPush();
      this.appInitd = true;
      this.refreshOnResume();
    });
  }

  handleAutoRefresh(): void {
    // The splash goes with the first state request, well or not, or with the first cards; and
    // whatever the network does, it never stands longer than SPLASH_LATEST_MS into the start.
    let hidden = false;
    const hide = () => {
      if (hidden) return;
      hidden = true;
      clearTimeout(latest);
      ended.destroy();
      this.platform.hideSplash();
    };
    const latest = setTimeout(hide, Math.max(0, SPLASH_LATEST_MS - performance.now()));
    const ended = effect(() => this.syncStore.firstStateRequestEnded() && untracked(hide), {
      injector: this.injector,
    });
    void this.firstScreen.drawn.then(hide);
    this.refreshOnResume();
  }

  private refreshOnResume(): void {
    // Not handled here: a failed refresh goes to the global error handler.
    this.platform.onResume(() => this.syncStore.syncInBackground());
  }

  doubleBackToExit(): void {
    if (this.platform.isIOS()) return;
    this.platform.onBackButton(1, () => {
      const path = this.router.url.split('?')[0];
      this.lastUrl = path.slice(path.lastIndexOf('/') + 1);
      if (this.lastUrl === NEWS_TAB_SEGMENT && this.lastBack + EXIT_WINDOW_MS > Date.now()) {
        this.platform.exitApp();
      } else if (this.lastUrl === NEWS_TAB_SEGMENT) {
        this.lastBack = Date.now();
        this.feedback.showToast(PRESS_AGAIN_TEXT, 2500, 'secondary', 'top');
      } else if (this.outlet()?.canGoBack() ?? true) {
        this.navController.back();
      } else {
        // Nothing lies below (the screen was opened by a link): go where its own back button goes.
        const screen = this.outlet()?.activatedView?.element;
        void this.navController.navigateBack(this.backPaths.pathOn(screen) ?? NEWS_LIST_PATH);
      }
    });
  }

  /** A link that opened the app leads to the screen of its path, and only to a screen of the app. */
  handleDeepLinks(): void {
    this.deepLinks.addListener('deepLinkOpen', ({ url }) => {
      let target: string | null;
      try {
        target = new URL(url).searchParams.get(LINK_PARAMETER);
      } catch (error) {
        this.errorHandler.handleError(error);
        return;
      }
      if (!target) return;
      const path = toAppPath(target);
      if (path === null) {
        this.errorHandler.handleError(
          new Error(`Link to "${target.slice(0, 120)}" names no screen of the app`),
        );
      }
      const follow = () => (path === null ? undefined : this.navController.navigateForward(path));
      // Followed or refused, the link leaves the address first, so that back does not return to it.
      const dropping = dropLinkParameter(this.router);
      if (!dropping) void follow();
      else
        void dropping.then(follow).catch((error: unknown) => this.errorHandler.handleError(error));
    });
  }
}
