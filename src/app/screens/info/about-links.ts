import type { AboutSettings } from '../../config/environment';

/** A profile's link for the service's own app on each system, and its web page. */
export interface ProfileLinks {
  ios: string;
  android: string;
  web: string;
}

export type SocialService = 'facebook' | 'instagram' | 'twitter';

const part = encodeURIComponent;

/**
 * The links for a profile, or null for a service we do not link to or a profile whose settings
 * are missing (its button is hidden then).
 */
export function profileLinks(
  service: string,
  name: string,
  id: string,
  settings: AboutSettings,
): ProfileLinks | null {
  switch (service) {
    case 'facebook': {
      if (!name || !id || !settings.facebookWeb) return null;
      return {
        ios: `fb://profile/${part(id)}`,
        android: `fb://page/${part(id)}`,
        web: settings.facebookWeb + part(name),
      };
    }
    case 'instagram': {
      if (!name || !settings.instagramWeb) return null;
      const app = `instagram://user?username=${part(name)}`;
      return { ios: app, android: app, web: settings.instagramWeb + part(name) };
    }
    case 'twitter': {
      if (!name || !settings.twitterWeb) return null;
      const app = `twitter://user?screen_name=${part(name)}`;
      return { ios: app, android: app, web: settings.twitterWeb + part(name) };
    }
    default:
      return null;
  }
}

/** The version as the about screen shows it: without its last two characters. */
export function shortVersion(version: string): string {
  return version.slice(0, Math.max(0, version.length - 2));
}
