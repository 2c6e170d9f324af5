import { bootstrapApplication } from '@angular/platform-browser';
import './app/shell/locale';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/app-config';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
