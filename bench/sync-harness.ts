// Runs in Chromium: the data service behind the screens, with replies served from memory, so the
// figures are the service's own work for a state sync and a page load, not the network's.
import '@angular/compiler';
import {
  ErrorHandler,
  type EnvironmentInjector,
  createEnvironmentInjector,
  createPlatformFactory,
  platformCore,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { Router } from '@angular/router';
import { ENVIRONMENT } from '../src/app/config/environment';
import { DIAGNOSTICS } from '../src/app/platform/diagnostics';
import { MemoryStoreEngine, STORE_ENGINE } from '../src/app/platform/key-value-store';
import { NETWORK } from '../src/app/platform/network';
import { OVERLAYS } from '../src/app/platform/overlays';
import { PLATFORM_INFO } from '../src/app/platform/platform-info';
import { PUSH } from '../src/app/platform/push';
import { APP_PLATFORM } from '../src/app/platform/app-platform';
import { LOCAL_NOTIFICATIONS } from '../src/app/platform/local-notifications';
import { STATUS_BAR } from '../src/app/platform/status-bar';
import { AppService } from '../src/app/store/app-service';
import { StoreCore } from '../src/app/store/store-core';
import { RestClient } from '../src/app/store/rest-client';
import {
  FakeAppPlatform,
  FakeDiagnostics,
  FakeLocalNotifications,
  FakeNetwork,
  FakeOverlays,
  FakePush,
  FakeStatusBar,
  TEST_ENV,
} from '../src/testing/fakes';

const PAGE = 10;
const platform = createPlatformFactory(platformCore, 'bench')();

function rawNews(id: number) {
  return {
    id,
    body: `<p><strong>Wiadomość ${id}</strong> ${'Treść wiadomości. '.repeat(20)}</p>`,
    isImage: 1,
    categories: '2,5,12',
    createDate: '2026-12-22T10:00:00',
  };
}

/** Answers each path with the next text its script gives. */
class MemoryRest {
  replies = new Map<string, () => string>();
  async get(path: string): Promise<string> {
    const reply = this.replies.get(path.split('/')[0]);
    if (!reply) throw new Error(`No reply for ${path}`);
    return reply();
  }
}

function newService(cached: number): {
  service: AppService;
  rest: MemoryRest;
  loaded: Promise<void>;
} {
  const rest = new MemoryRest();
  const store = new MemoryStoreEngine();
  const network = new FakeNetwork();
  network.connected = false;
  const injector: EnvironmentInjector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: RestClient, useValue: rest },
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      { provide: STORE_ENGINE, useValue: store },
      { provide: NETWORK, useValue: network },
      { provide: OVERLAYS, useValue: new FakeOverlays() },
      { provide: DIAGNOSTICS, useValue: new FakeDiagnostics() },
      { provide: PUSH, useValue: new FakePush() },
      { provide: LOCAL_NOTIFICATIONS, useValue: new FakeLocalNotifications() },
      { provide: APP_PLATFORM, useValue: new FakeAppPlatform() },
      { provide: STATUS_BAR, useValue: new FakeStatusBar() },
      { provide: PLATFORM_INFO, useValue: { name: 'android' } },
      // No screens here, so no navigation to report.
      { provide: Router, useValue: null },
      { provide: ErrorHandler, useValue: { handleError: () => undefined } },
    ],
    platform.injector as EnvironmentInjector,
  );
  const service = injector.get(AppService);
  const list = Array.from({ length: cached }, (_, i) => ({
    ...rawNews(100000 - i),
    isImage: true,
    categories: [12, 2, 5],
    unRead: false,
  }));
  service.setStorageValue('newsList', list);
  service.setStorageValue('newsListTimestamp', 'ts0');
  // What the news screen listens to: the list holder and the refresh event.
  service.newsList.subscribe(() => undefined);
  service.newsRefreshEvent.subscribe(() => undefined);
  return { service, rest, loaded: injector.get(StoreCore).parts.stored.firstKeysLoaded };
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const r = (n: number) => Math.round(n * 1000) / 1000;
  return {
    min: r(sorted[0]),
    median: r(sorted[Math.floor(sorted.length / 2)]),
    max: r(sorted[sorted.length - 1]),
  };
}

const api = {
  /** State syncs that each bring 10 new items, the first over a cache of `cached` items; ms per sync. */
  async sync(cached: number, rounds: number) {
    const { service, rest, loaded } = newService(cached);
    await loaded;
    let next = 200000;
    rest.replies.set('state', () =>
      JSON.stringify({
        newsTimestamp: `ts${next}`,
        news: Array.from({ length: PAGE }, () => rawNews(next++)),
      }),
    );
    const samples: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // The clock is coarse in the browser: time a batch and take its mean.
      const t0 = performance.now();
      for (let k = 0; k < 20; k++) await service.getAppState();
      samples.push((performance.now() - t0) / 20);
    }
    return summary(samples);
  },

  /** Loading the page after `cached` items (10 new items appended); ms per page load. */
  async page(cached: number, rounds: number) {
    const { service, rest, loaded } = newService(cached);
    await loaded;
    const list = service.newsList.value ?? [];
    rest.replies.set('news', () =>
      JSON.stringify({
        timestamp: 'tsP',
        data: Array.from({ length: PAGE }, (_, k) => rawNews(1000 + k)),
      }),
    );
    const samples: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Back to `cached` items, outside the timing, with the write landed.
      service.setStorageValue('newsList', list);
      await new Promise((done) => setTimeout(done, 0));
      const t0 = performance.now();
      await service.getNewsList([], Math.floor(cached / PAGE));
      samples.push(performance.now() - t0);
    }
    return summary(samples);
  },
};

(window as unknown as { bench: typeof api }).bench = api;
