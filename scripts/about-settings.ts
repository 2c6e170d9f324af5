// The about screen's addresses from the build's environment, with our own sample defaults.
// A variable set to "-" leaves its link out of the build; a malformed value stops the build.

type Env = Record<string, string | undefined>;

const DEFAULTS = {
  MURLO_FACEBOOK_PAGE: 'murlo.wiadomosci',
  MURLO_FACEBOOK_PAGE_ID: '104729381650273',
  MURLO_INSTAGRAM_PROFILE: 'murlo.wiadomosci',
  MURLO_TWITTER_PROFILE: 'murlo_news',
  MURLO_FACEBOOK_WEB: 'https://www.facebook.com/',
  MURLO_INSTAGRAM_WEB: 'https://www.instagram.com/',
  MURLO_TWITTER_WEB: 'https://twitter.com/',
  MURLO_CROWDFUNDING_PAGE: 'https://wspieraj.murlo.example/murlo',
  MURLO_PRIVACY_POLICY: 'https://murlo.example/polityka-prywatnosci',
  MURLO_TERMS_OF_USE: 'https://murlo.example/warunki-uzytkowania',
  MURLO_CONTACT_EMAIL: 'kontakt@murlo.example',
} as const;

type Name = keyof typeof DEFAULTS;

function read(env: Env, name: Name): string {
  const value = env[name]?.trim();
  if (value === '-') return '';
  return value ? value : DEFAULTS[name];
}

function webAddress(env: Env, name: Name): string {
  const value = read(env, name);
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: "${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name}: "${value}" is not an http(s) address`);
  return value;
}

/** A base address that a profile name is appended to. */
function webBase(env: Env, name: Name): string {
  const value = webAddress(env, name);
  return value && !value.endsWith('/') ? `${value}/` : value;
}

function matching(env: Env, name: Name, pattern: RegExp, what: string): string {
  const value = read(env, name);
  if (value && !pattern.test(value)) throw new Error(`${name}: "${value}" is not ${what}`);
  return value;
}

const PROFILE = /^[\p{L}\p{N}._-]{1,100}$/u;

export function aboutSettings(env: Env) {
  return {
    facebookPageName: matching(env, 'MURLO_FACEBOOK_PAGE', PROFILE, 'a page name'),
    facebookPageId: matching(env, 'MURLO_FACEBOOK_PAGE_ID', /^\d{1,30}$/, 'a numeric page id'),
    instagramProfile: matching(env, 'MURLO_INSTAGRAM_PROFILE', PROFILE, 'a profile name'),
    twitterProfile: matching(env, 'MURLO_TWITTER_PROFILE', PROFILE, 'a profile name'),
    facebookWeb: webBase(env, 'MURLO_FACEBOOK_WEB'),
    instagramWeb: webBase(env, 'MURLO_INSTAGRAM_WEB'),
    twitterWeb: webBase(env, 'MURLO_TWITTER_WEB'),
    crowdfundingPage: webAddress(env, 'MURLO_CROWDFUNDING_PAGE'),
    privacyPolicyPage: webAddress(env, 'MURLO_PRIVACY_POLICY'),
    termsOfUsePage: webAddress(env, 'MURLO_TERMS_OF_USE'),
    contactEmail: matching(
      env,
      'MURLO_CONTACT_EMAIL',
      /^[^\s@,;?&]+@[^\s@,;?&]+\.[^\s@,;?&]+$/,
      'an e-mail address',
    ),
  };
}
