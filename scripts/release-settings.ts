// Rules a build's settings must meet: the app version everywhere, public addresses in a release.

type Env = Record<string, string | undefined>;

/**
 * The version of package.json as the stores need it: "1.2.3" gives the version code 10203, so every
 * release has a larger code than the one before. Anything else stops the build with its value.
 */
export function appVersionCode(version: unknown): number {
  const match = typeof version === 'string' ? /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version) : null;
  const code = match ? Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]) : 0;
  if (!match || code < 1 || code > 2100000000) {
    throw new Error(
      `package.json: version ${JSON.stringify(version)} must be MAJOR.MINOR.PATCH with minor and patch below 100, for example "1.2.3"`,
    );
  }
  return code;
}

const LOCAL_HOSTS = /^(localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\]|.*\.localhost)$/i;

interface PublicAddress {
  name: string;
  what: string;
  /** The path the address must have, when the service fixes it. */
  path?: RegExp;
  pathText?: string;
}

const RELEASE_ADDRESSES: PublicAddress[] = [
  {
    name: 'MURLO_REST_API',
    what: 'the news API',
    path: /\/$/,
    pathText: 'ending in "/" (such as https://news.example.com/api/)',
  },
  {
    name: 'MURLO_SHORT_LINK_API',
    what: 'the short-link service',
    path: /\/v1\/shortLinks$/,
    pathText: 'ending in /v1/shortLinks',
  },
  {
    name: 'MURLO_LINK_PREFIX',
    what: 'the short links',
    path: /^\/share$/,
    pathText: 'with the path /share',
  },
  { name: 'MURLO_SITE', what: 'the web site' },
];

function addressProblem(env: Env, rule: PublicAddress): string | null {
  const value = env[rule.name]?.trim() ?? '';
  const wanted = `it must be the public https: address of ${rule.what}${rule.pathText ? `, ${rule.pathText}` : ''}`;
  if (!value) return `${rule.name} is unset; ${wanted}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${rule.name} "${value}" is not an address; ${wanted}`;
  }
  if (url.protocol !== 'https:') return `${rule.name} "${value}" is not https:; ${wanted}`;
  if (LOCAL_HOSTS.test(url.hostname))
    return `${rule.name} "${value}" points at this machine; ${wanted}`;
  if (rule.path && !rule.path.test(url.pathname))
    return `${rule.name} "${value}" has the wrong path; ${wanted}`;
  return null;
}

/** The short-link and site addresses, which must be public for links to open the app. */
export function linkAddressProblems(env: Env): string[] {
  return RELEASE_ADDRESSES.filter(
    (rule) => rule.name === 'MURLO_LINK_PREFIX' || rule.name === 'MURLO_SITE',
  )
    .map((rule) => addressProblem(env, rule))
    .filter((p): p is string => p !== null);
}

/**
 * What keeps a release build (MURLO_PRODUCTION=true) from shipping development settings: one line
 * per refused variable, naming it and what it must be. Empty when the settings may ship.
 */
export function releaseProblems(env: Env): string[] {
  if (env['MURLO_PRODUCTION']?.trim() !== 'true') return [];
  const problems = RELEASE_ADDRESSES.map((rule) => addressProblem(env, rule)).filter(
    (p): p is string => p !== null,
  );
  if (!env['MURLO_SHORT_LINK_KEY']?.trim() && !env['MURLO_FIREBASE_API_KEY']?.trim()) {
    problems.push(
      'MURLO_SHORT_LINK_KEY is unset (and so is MURLO_FIREBASE_API_KEY); it must be the web API key of the Firebase project',
    );
  }
  for (const name of ['MURLO_DEVICE', 'MURLO_LOCAL_SERVICE']) {
    if (env[name]?.trim())
      problems.push(`${name} cannot be set in a release build; it is for development builds only`);
  }
  return problems;
}
