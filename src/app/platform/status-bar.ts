/*
 * Sets the status bar's style on a device through an injectable port; in a browser the call
 * resolves without doing anything.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type StatusBarStyle = 'dark' | 'light' | 'default';

export interface StatusBarPort {
  /** "dark" is light text for the dark theme, "light" dark text for the light one. */
  setStyle(style: StatusBarStyle): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarPort {
  async setStyle(style: StatusBarStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Loaded after the platform check, so a browser never fetches the plugin's code.
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    const map = { dark: Style.Dark, light: Style.Light, default: Style.Default } as const;
    await StatusBar.setStyle({ style: map[style] });
  }
}

/**
 * Code that injects the token depends on the port alone, so a test can provide another one.
 */
export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => new CapacitorStatusBar(),
});
