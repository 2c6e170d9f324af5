import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The phone platform as the shell needs it. */
export interface AppPlatformPort {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Whether the device runs iOS (in a browser: an iOS user agent). */
  isIOS(): boolean;
  /** Calls back each time the app returns to the foreground; returns the way to stop. */
  onResume(listener: () => void): () => void;
  /** Registers a hardware back-button handler; only the highest priority handler gets a press. */
  onBackButton(priority: number, handler: () => void): () => void;
  exitApp(): void;
  hideSplash(): void;
}

const SPLASH_ID = 'splash';

/** Removes the splash element that index.html paints before any script runs. */
export function hideWebSplash(doc: Document = document): void {
  const splash = doc.getElementById(SPLASH_ID);
  if (!splash) return;
  splash.classList.add('splash-hidden');
  setTimeout(() => splash.remove(), 300);
}

@Injectable({ providedIn: 'root' })
export class IonicAppPlatform implements AppPlatformPort {
  private readonly platform = inject(Platform);

  ready(): Promise<void> {
    return this.platform.ready().then(() => undefined);
  }

  isIOS(): boolean {
    return this.platform.is('ios');
  }

  onResume(listener: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const sub = this.platform.resume.subscribe(listener);
      return () => sub.unsubscribe();
    }
    // In a browser the app comes back to the foreground when its page becomes visible again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }

  onBackButton(priority: number, handler: () => void): () => void {
    const sub = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => sub.unsubscribe();
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    } else {
      // A browser tab can only close itself; where it may not, the page stays.
      window.close();
    }
  }

  hideSplash(): void {
    hideWebSplash();
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
    }
  }
}

export const APP_PLATFORM = new InjectionToken<AppPlatformPort>('APP_PLATFORM', {
  providedIn: 'root',
  factory: () => inject(IonicAppPlatform),
});
