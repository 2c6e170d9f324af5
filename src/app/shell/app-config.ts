/*
 * Gathers the application-wide providers: global browser error listeners, Ionic with an empty
 * configuration, an HTTP client that runs on fetch, and the router over the app's routes.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { routes } from './routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({}),
    provideHttpClient(withFetch()),
    provideRouter(routes),
  ],
};
