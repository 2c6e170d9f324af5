import type { Routes } from '@angular/router';
import {
  ABOUT_SEGMENT,
  LIVE_DETAIL_ROUTE,
  LIVE_NEWS_ROUTE,
  LIVE_TAB_SEGMENT,
  NEWS_DETAIL_ROUTE,
  NEWS_TAB_SEGMENT,
  PATRONS_SEGMENT,
  SAVED_SEGMENT,
  SEARCH_SEGMENT,
  SETTINGS_SEGMENT,
  TAB_MENU_SEGMENT,
  TABS_SEGMENT,
} from './app-paths';

/** The route table: every screen is loaded when its path is first shown. */
export const routes: Routes = [
  { path: '', redirectTo: TAB_MENU_SEGMENT, pathMatch: 'full' },
  {
    path: SETTINGS_SEGMENT,
    title: 'Powiadomienia – Murlo',
    loadComponent: () =>
      import('./screens/settings/notification-settings-page').then(
        (m) => m.NotificationSettingsPage,
      ),
  },
  {
    path: LIVE_NEWS_ROUTE,
    title: 'Relacja na żywo – Murlo',
    loadComponent: () => import('./screens/live/live-news-page').then((m) => m.LiveNewsPage),
  },
  {
    path: NEWS_DETAIL_ROUTE,
    title: 'Wiadomość – Murlo',
    loadComponent: () => import('./screens/news/news-detail-page').then((m) => m.NewsDetailPage),
  },
  {
    path: LIVE_DETAIL_ROUTE,
    title: 'Wpis relacji – Murlo',
    loadComponent: () => import('./screens/news/news-detail-page').then((m) => m.NewsDetailPage),
  },
  {
    path: PATRONS_SEGMENT,
    title: 'Patroni – Murlo',
    loadComponent: () => import('./screens/info/patrons-page').then((m) => m.PatronsPage),
  },
  {
    path: ABOUT_SEGMENT,
    title: 'O aplikacji – Murlo',
    loadComponent: () => import('./screens/info/about-page').then((m) => m.AboutPage),
  },
  {
    path: SEARCH_SEGMENT,
    title: 'Szukaj – Murlo',
    loadComponent: () => import('./screens/search/search-page').then((m) => m.SearchPage),
  },
  {
    path: SAVED_SEGMENT,
    title: 'Zapisane – Murlo',
    loadComponent: () => import('./screens/saved/saved-page').then((m) => m.SavedPage),
  },
  {
    path: TAB_MENU_SEGMENT,
    children: [
      {
        path: TABS_SEGMENT,
        // preloadFirstScreen() in the app's configuration imports this module and the news list's
        // by the same files; keep them in step, or the early fetch is wasted.
        loadComponent: () => import('./shell/tab-menu-page').then((m) => m.TabMenuPage),
        children: [
          {
            path: NEWS_TAB_SEGMENT,
            title: 'Wszystkie – Murlo',
            loadComponent: () =>
              import('./screens/news/news-list-page').then((m) => m.NewsListPage),
          },
          {
            path: LIVE_TAB_SEGMENT,
            title: 'Na żywo – Murlo',
            loadComponent: () =>
              import('./screens/live/live-relations-list-page').then(
                (m) => m.LiveRelationsListPage,
              ),
          },
          { path: '', redirectTo: NEWS_TAB_SEGMENT, pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: `${TABS_SEGMENT}/${NEWS_TAB_SEGMENT}`, pathMatch: 'full' },
    ],
  },
];
