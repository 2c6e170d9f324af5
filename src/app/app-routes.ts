import type { Routes } from '@angular/router';

/** The route table: every screen is loaded when its path is first shown. */
export const routes: Routes = [
  { path: '', redirectTo: 'tab-menu', pathMatch: 'full' },
  {
    path: 'ustawienia',
    title: 'Powiadomienia – Murlo',
    loadComponent: () =>
      import('./screens/settings/notification-settings-page').then(
        (m) => m.NotificationSettingsPage,
      ),
  },
  {
    path: 'live/:id',
    title: 'Relacja na żywo – Murlo',
    loadComponent: () => import('./screens/live/live-news-page').then((m) => m.LiveNewsPage),
  },
  {
    path: 'czytaj/:newsId',
    title: 'Wiadomość – Murlo',
    loadComponent: () => import('./screens/news/news-detail-page').then((m) => m.NewsDetailPage),
  },
  {
    path: 'czytaj/:liveId/:newsId',
    title: 'Wpis relacji – Murlo',
    loadComponent: () => import('./screens/news/news-detail-page').then((m) => m.NewsDetailPage),
  },
  {
    path: 'patroni',
    title: 'Patroni – Murlo',
    loadComponent: () => import('./screens/info/patrons-page').then((m) => m.PatronsPage),
  },
  {
    path: 'about',
    title: 'O aplikacji – Murlo',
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
            title: 'Wszystkie – Murlo',
            loadComponent: () =>
              import('./screens/news/news-list-page').then((m) => m.NewsListPage),
          },
          {
            path: 'live',
            title: 'Na żywo – Murlo',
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
