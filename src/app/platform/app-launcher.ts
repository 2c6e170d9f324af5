import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens a link with the app that handles it. */
export interface AppLauncherPort {
  /** Answers whether an app took the link; fails when the opener itself fails. */
  openUrl(url: string): Promise<boolean>;
}

export class CapacitorAppLauncher implements AppLauncherPort {
  async openUrl(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** A browser has no app to hand a custom-scheme link to, so no opening completes. */
export class WebAppLauncher implements AppLauncherPort {
  async openUrl(): Promise<boolean> {
    return false;
  }
}

/** Records the links asked for; answers with `installed` or fails with `failure`. */
export class FakeAppLauncher implements AppLauncherPort {
  readonly opened: string[] = [];
  installed = false;
  failure: Error | null = null;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
    return this.installed;
  }
}

export const APP_LAUNCHER = new InjectionToken<AppLauncherPort>('APP_LAUNCHER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppLauncher() : new WebAppLauncher()),
});
