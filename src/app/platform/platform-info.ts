/*
 * Gives the app one platform name, settled when the token is first injected; whatever Capacitor
 * reports besides android and ios counts as web.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export interface PlatformInfo {
  readonly name: PlatformName;
}

function detect(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO', {
  providedIn: 'root',
  factory: () => ({ name: detect() }),
});
