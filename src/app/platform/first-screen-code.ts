/** Where the build lists the first screen's code files, in the page itself (no request of its own). */
const LIST = 'meta[name="murlo-first-code"]';
const CODE_FILE = /^chunk-[\w-]+\.js$/;

/**
 * The addresses of the first screen's code files as the build listed them, beside the app's own
 * files; none in a build without the list. Only the build's own file names are taken.
 */
export function firstScreenCode(page: Document): string[] {
  const list = page.querySelector<HTMLMetaElement>(LIST)?.content ?? '';
  return list
    .split(/\s+/)
    .filter((file) => CODE_FILE.test(file))
    .map((file) => new URL(file, page.baseURI).href);
}

/**
 * Asks for each of them at once, so that their imports need not be found one level at a time, a
 * round trip each. Only from the network: from the service worker's cache the levels cost next to
 * nothing, and two dozen requests at once through the worker measured later first cards.
 */
export function loadFirstScreenCode(page: Document): void {
  if (page.defaultView?.navigator.serviceWorker?.controller) return;
  for (const address of firstScreenCode(page))
    void import(/* @vite-ignore */ address).catch(ignore);
}

function ignore(): void {
  // the route's own load reports a file that cannot be had
}
