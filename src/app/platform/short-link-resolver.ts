// Turns a short link that opened the app into the long link behind it. No imports, so the local
// news service's tests can run it against the service's own short links.

/** One request that does not follow a redirect: its status and its Location header. */
export type RedirectProbe = (url: string) => Promise<{ status: number; location: string | null }>;

/** Whether `url` is a link issued under the short-link prefix (an address whose path is "/share"). */
export function isShortLink(url: string, prefix: string): boolean {
  if (!URL.canParse(url) || !URL.canParse(prefix)) return false;
  const link = new URL(url);
  const base = new URL(prefix);
  const path = base.pathname.replace(/\/+$/, '');
  return (
    link.origin === base.origin &&
    link.pathname.startsWith(`${path}/`) &&
    link.pathname.length > path.length + 1
  );
}

/**
 * The long link behind a short link: our short links redirect to it, so one request without
 * following the redirect gives it. Any other link is already long and comes back unchanged.
 */
export async function resolveShortLink(
  url: string,
  prefix: string,
  probe: RedirectProbe,
): Promise<string> {
  if (!isShortLink(url, prefix)) return url;
  const { status, location } = await probe(url);
  if (status < 300 || status > 399 || !location || !URL.canParse(location, url)) {
    throw new Error(`Short link ${url} answered ${status} without a long link`);
  }
  return new URL(location, url).href;
}
