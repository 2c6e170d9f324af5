import type { Routes } from '@angular/router';

/** The route table: every screen is loaded when its path is first shown. */
export const routes: Routes = [
  { path: '', redirectTo: 'tab-menu', pathMatch: 'full' },
  {
    path: 'ustawienia',
    loadComponent: () =>
      import('./screens/settings/notification-settings-page').then(
        (m) => m.NotificationSettingsPage,
      ),
  },
  {
    path: 'live/:id',
    loadComponent: () => import('./screens/live/live-news-page').then((m) => m.LiveNewsPage),
  },
  {
    path: 'czytaj/:newsId',
    loadComponent: () => import('./screens/news/news-detail-page').then((m) => m.NewsDetailPage),
  },
  {
    path: 'czytaj/:liveId/:newsId',
    loadComponent: () => import('./screens/news/news-detail-page').then((m) => m.NewsDetailPage),
  },
  {
    path: 'patroni',
    loadComponent: () => import('./screens/info/patrons-page').then((m) => m.PatronsPage),
  },
  {
    path: 'about',
    loadComponent: () => import('./screens/info/about-page').then((m) => m.AboutPage),
  },
  {
    path: 'tab-menu',
    children: [
      {
        path: 'tabs',
        loadComponent: () => import('./shell/tab-menu-page').then((m) => m.TabMenuPage),
        children: [
          {
            path: 'newsy',
            loadComponent: () =>
              import('./screens/news/news-list-page').then((m) => m.NewsListPage),
          },
          {
            path: 'live',
            loadComponent: () =>
              import('./screens/live/live-relations-list-page').then(
                (m) => m.LiveRelationsListPage,
              ),
          },
          { path: '', redirectTo: 'newsy', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: 'tabs/newsy', pathMatch: 'full' },
    ],
  },
];
