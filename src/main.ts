import { bootstrapApplication } from '@angular/platform-browser';
import './app/shell/locale';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/app-config';

// Booting gets a task of its own, apart from evaluating the code, so neither blocks input for long.
setTimeout(() =>
  bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error)),
);
