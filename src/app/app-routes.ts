import type { Routes } from '@angular/router';
import { NewsListPage } from './screens/news/news-list-page';
import { TabMenuPage } from './shell/tab-menu-page';

/**
 * The route table: every screen is loaded when its path is first shown, but the tab menu and the
 * news list, which most starts show first: they come with `main`, so their code does not wait for
 * `main` to run before it is fetched.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'tab-menu', pathMatch: 'full' },
  {
    path: 'ustawienia',
    loadComponent: () =>
      import('./notifications/notification-settings-page').then((m) => m.NotificationSettingsPage),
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
        component: TabMenuPage,
        children: [
          {
            path: 'newsy',
            component: NewsListPage,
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
