/*
 * Hands the build's settings to injected code through a root token, and its version as a plain
 * constant that overriding the token leaves unchanged.
 */
import { InjectionToken } from '@angular/core';
import { buildEnv } from './build-env';
import type { Environment } from './environment-type';

export type {
  AboutSettings,
  Environment,
  FirebaseConfig,
  ShortLinkSettings,
} from './environment-type';

/** The build's settings; tests provide their own record. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => buildEnv,
});

export const APP_VERSION = buildEnv.appVersion;
