import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  DOCUMENT,
  ErrorHandler,
  inject,
  LOCALE_ID,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  type NavigationError,
  RedirectCommand,
  Router,
  provideRouter,
  withComponentInputBinding,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouteReuseStrategy } from '@angular/router';
import { FirebaseService } from './diagnostics/firebase-service';
import { GlobalErrorHandler } from './diagnostics/global-error-handler';
import { loadFirstScreenCode } from './platform/first-screen-code';
import { listenForBackPresses } from './platform/hardware-back-button';
import { prefersReducedMotion } from './platform/reduced-motion';
import { provideScreenToolkit } from './platform/toolkit-setup';
import { AppService } from './store/app-service';
import { StoreCore } from './store/store-core';
import { NEWS_LIST_PATH, TAB_MENU_SEGMENT, TABS_SEGMENT } from './app-paths';
import { routes } from './app-routes';
import { CATEGORY_FILTER_SHEET } from './shell/category-filter-sheet';
import { FirstScreen, afterNextFrame } from './shell/first-screen';

/** A path that names no screen is a failure to log; the current screen stays, or the news list opens at start. */
function handleNavigationError(error: NavigationError): RedirectCommand | void {
  inject(ErrorHandler).handleError(error.error);
  const router = inject(Router);
  if (!router.navigated)
    return new RedirectCommand(router.parseUrl(`/${NEWS_LIST_PATH}`), { replaceUrl: true });
}

/** The start address, or one of the redirects on the way to it, is the news list. */
function startsAtNewsList(): boolean {
  if (typeof location === 'undefined') return false;
  const path = location.pathname.replace(/^\/|\/$/g, '');
  const onTheWay = ['', TAB_MENU_SEGMENT, `${TAB_MENU_SEGMENT}/${TABS_SEGMENT}`, NEWS_LIST_PATH];
  return onTheWay.includes(path);
}

/**
 * The router would fetch the tab menu, and only then the news list nested in it: on a start at the
 * list both are fetched at once instead, while the app boots, together with every file they import
 * as the build listed them.
 */
function preloadFirstScreen(): void {
  void import('./shell/tab-menu-page').catch(() => undefined);
  void import('./screens/news/news-list-page').catch(() => undefined);
  if (typeof document !== 'undefined') loadFirstScreenCode(document);
}

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: LOCALE_ID, useValue: 'pl' },
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // Android's back button reaches the app as a document event, in the web build too; the app
    // listens for it from launch (below) rather than from Ionic's first idle moment.
    // Less motion asked for: no page transitions, sheet slides or toast animations.
    provideScreenToolkit({ hardwareBackButton: false, animated: !prefersReducedMotion() }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withFetch()),
    provideRouter(
      routes,
      // Path parameters reach the screens as inputs of the same names.
      withComponentInputBinding(),
      withNavigationErrorHandler(handleNavigationError),
      // The handler above logs a failed navigation; a rejected promise would log it a second time.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    // The header bar opens the news screens' filter sheet without depending on them.
    {
      provide: CATEGORY_FILTER_SHEET,
      useValue: () =>
        import('./screens/news/category-filter-modal').then((m) => m.CategoryFilterModal),
    },
    // The data service starts loading the store before anything else; diagnostics see the first navigation.
    provideAppInitializer(() => {
      const diagnostics = inject(FirebaseService);
      // Made first: the data service follows pushes and the first sign-up for the whole run.
      inject(AppService);
      const store = inject(StoreCore);
      if (startsAtNewsList()) {
        // The list's first page is asked for while the store opens, not once the list is drawn.
        store.startFirstPage();
        preloadFirstScreen();
        // Screen views and logs go out once the first screen is painted, not on the way to it.
        diagnostics.holdUntil(inject(FirstScreen).whole().then(afterNextFrame));
      }
      const errorHandler = inject(ErrorHandler);
      listenForBackPresses(inject(DOCUMENT), (error) => errorHandler.handleError(error));
      // The root is drawn and the first navigation begun in a task of their own: in one with all
      // of the above, input would wait longer, and the store and the first screen's code none.
      return new Promise<void>((done) => setTimeout(done));
    }),
    // Angular's worker behind a filter that keeps it away from the news service's requests.
    provideServiceWorker('murlo-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const firstScreen = inject(FirstScreen);
        // After the first cards, so caching the shell never competes with them.
        return {
          enabled: !isDevMode(),
          registrationStrategy: () => firstScreen.workerRegistration(),
        };
      },
    },
  ],
};
