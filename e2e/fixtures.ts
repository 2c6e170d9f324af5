import { type ChildProcess, spawn } from 'node:child_process';
import {
  type APIRequestContext,
  type BrowserContext,
  type Page,
  test as base,
  expect,
} from '@playwright/test';

export interface NewsServiceHandle {
  url: string;
  process: ChildProcess;
}

/** Which build the journeys open: the plain web app, or the app as a simulated Android phone. */
export type JourneyDevice = 'web' | 'android';

const BUILDS: Record<JourneyDevice, string> = {
  web: 'dist/e2e/browser',
  android: 'dist/e2e-android/browser',
};

/** Starts one local news service per worker on a free port, serving the journeys' build. */
async function startService(device: JourneyDevice = 'web'): Promise<NewsServiceHandle> {
  const child = spawn(
    process.execPath,
    ['news-service/main.ts', '--port', '0', '--www', BUILDS[device]],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = out.match(/listening on (http:\/\/localhost:\d+)\//);
      if (match) done(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`news service exited with ${code}: ${out}`)));
  });
  return { url, process: child };
}

/** A category or a relation, as the service names it. */
export interface Named {
  id: number;
  name: string;
}

export class Admin {
  private readonly request: APIRequestContext;
  readonly base: string;

  constructor(request: APIRequestContext, base: string) {
    this.request = request;
    this.base = base;
  }

  async call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    data?: unknown,
  ): Promise<unknown> {
    const response = await this.request.fetch(`${this.base}/api/${path}`, { method, data });
    expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
    return ((await response.json()) as { data: unknown }).data;
  }

  errors(): Promise<Record<string, string>[]> {
    return this.call('GET', 'diagnostics/errors') as Promise<Record<string, string>[]>;
  }

  /** The categories and relations the service gives a first start, in its own order. */
  async published(): Promise<{ categories: Named[]; relations: Named[] }> {
    const first = 'categoriesTimestamp=0&newsTimestamp=0&liveRelationsTimestamp=0';
    const response = await this.request.get(
      `${this.base}/api/state?${first}&appVersion=0.0.0&pageSize=1`,
    );
    expect(response.ok(), await response.text()).toBe(true);
    const state = (await response.json()) as { categories: Named[]; liveRelations: Named[] };
    return { categories: state.categories, relations: state.liveRelations };
  }

  events(): Promise<{ kind: string; name: string; params: Record<string, unknown> }[]> {
    return this.call('GET', 'diagnostics/events') as Promise<
      { kind: string; name: string; params: Record<string, unknown> }[]
    >;
  }
}

export const test = base.extend<
  { admin: Admin },
  { service: NewsServiceHandle; device: JourneyDevice }
>({
  device: ['web', { scope: 'worker', option: true }],
  service: [
    async ({ device }, use) => {
      const service = await startService(device);
      await use(service);
      service.process.kill();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  // Every journey starts from the sample content, whether it asks for the admin API or not.
  admin: [
    async ({ request, service }, use) => {
      const admin = new Admin(request, service.url);
      await admin.call('POST', 'admin/reset');
      await use(admin);
    },
    { auto: true },
  ],
});

export { expect };

/** Reads one key of the app's store through the page. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(storedHere, key);
}

/** `storedValue`, run in the page itself: for any driver of the page. */
export function storedHere(k: string): Promise<unknown> {
  return new Promise((done, fail) => {
    const open = indexedDB.open('murlo-client');
    // Not there yet: reading must not create it, or the app would find it without its stores.
    let missing = false;
    open.onupgradeneeded = () => {
      missing = true;
      open.transaction?.abort();
    };
    open.onerror = () => (missing ? done(null) : fail(open.error));
    open.onsuccess = () => {
      const db = open.result;
      // Held open, the look would keep the app from upgrading or reopening its database.
      const finish = (result: () => void) => {
        db.close();
        result();
      };
      if (!db.objectStoreNames.contains('keyvaluepairs')) return finish(() => done(null));
      const get = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(k);
      get.onsuccess = () => finish(() => done(get.result ?? null));
      get.onerror = () => finish(() => fail(get.error));
    };
  });
}

/**
 * Settles once every store write that the app has begun is over, landed or failed, and the app
 * has heard how it went: IndexedDB lets a read start only after the writes begun before it over
 * the same stores.
 */
export function storeWritesDone(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('murlo-client');
        // Not there yet: nothing was written, and the look must not create it.
        let missing = false;
        open.onupgradeneeded = () => {
          missing = true;
          open.transaction?.abort();
        };
        open.onerror = () => (missing ? done() : fail(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          if (names.length === 0) {
            db.close();
            return done();
          }
          const read = db.transaction(names, 'readonly');
          // A request in each store, so the read waits its turn in each.
          for (const name of names) read.objectStore(name).count();
          read.oncomplete = () => {
            db.close();
            done();
          };
          read.onerror = () => {
            db.close();
            fail(read.error);
          };
        };
      }),
  );
}

/**
 * Holds the app's own code back until the returned call lets it through, as a slow phone's first
 * seconds would: what the start script paints shows meanwhile. Needs the service worker blocked,
 * which would otherwise answer from its cache. Load the page with `waitUntil: 'commit'`.
 */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Cuts the network the way a phone would: requests fail and the page is told it is offline.
 * The returned call brings it back, for requests at once and for pages loaded from then on.
 */
export async function goOffline(context: BrowserContext): Promise<() => Promise<void>> {
  await context.setOffline(true);
  // This Chromium keeps `navigator.onLine` true under network emulation; pages loaded from now on
  // see what a device without a network reports.
  const told = await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  return async () => {
    await told.dispose();
    await context.setOffline(false);
  };
}

/**
 * Cuts or brings back the network of a page that is already open: requests fail or go through,
 * and the page is told, as a phone tells the app when its connection changes.
 */
export async function setConnection(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
  await page.evaluate((on) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => on });
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

/** Waits until the service worker controls the page and holds every file of the app shell. */
export async function waitForCachedShell(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(shellCachedHere), { timeout: 20000 }).toBe(true);
}

/** Whether the service worker controls the page and holds the app shell; run in the page. */
export async function shellCachedHere(): Promise<boolean> {
  if (!navigator.serviceWorker.controller) return false;
  const manifest = (await (await fetch('/ngsw.json')).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const wanted = manifest.assetGroups.find((g) => g.name === 'app')?.urls.length ?? -1;
  const app = (await caches.keys()).find((n) => n.endsWith(':app:cache'));
  const held = app ? (await (await caches.open(app)).keys()).length : 0;
  return held >= wanted;
}
