// Raw and stored news and a scripted state request, shared by the data service's tests.
import type { HttpRequest } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppService } from '../app/store/app-service';
import type { NewsItem } from '../app/store/records';
import type { Fakes } from './fakes';
import { settle } from './fakes';
import { newsItem } from './records';

export type { Fakes } from './fakes';

/**
 * Wire form, unlike the stored record: `isImage` is 0 rather than false, `categories` the string
 * '2' rather than [2]. `extra` is spread last, so it overrides defaults.
 */
export function rawNews(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    body: `<p>news ${id}</p>`,
    isImage: 0,
    categories: '2',
    createDate: '2026-12-22T10:00:00',
    ...extra,
  };
}

export function storedNews(id: number, unRead = false): NewsItem {
  return newsItem(id, { unRead });
}

export async function start(fakes: Fakes, connected = false): Promise<AppService> {
  // Set before the inject, which may construct the service, so startup already sees this
  // connection state.
  fakes.network.connected = connected;
  const service = TestBed.inject(AppService);
  await settle();
  return service;
}

export function answerState(fakes: Fakes, body: unknown): void {
  const req = fakes.http.expectOne((r) => r.url === 'https://news.test/api/state');
  // A string goes out verbatim, so a test can send malformed JSON; anything else is serialized
  // first.
  req.flush(typeof body === 'string' ? body : JSON.stringify(body));
}

/** The one request that matches `match`, once it is out. */
export function requestOut(
  fakes: Fakes,
  match: string | ((request: HttpRequest<unknown>) => boolean),
) {
  return vi.waitFor(() => fakes.http.expectOne(match));
}

/** The state requests once `count` of them are out, taken from the controller. */
export async function stateRequestsOut(fakes: Fakes, count = 1): Promise<TestRequest[]> {
  const taken: TestRequest[] = [];
  await vi.waitFor(() => {
    taken.push(...fakes.http.match((r) => r.url === 'https://news.test/api/state'));
    expect(taken.length).toBeGreaterThanOrEqual(count);
  });
  return taken;
}

/** Sends a state request and answers it; resolves with the outcome. */
export async function sync(service: AppService, fakes: Fakes, body: unknown) {
  const pending = service.getAppState().then(
    (reply) => ({ ok: true as const, reply }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  const [request] = await stateRequestsOut(fakes);
  request.flush(typeof body === 'string' ? body : JSON.stringify(body));
  return pending;
}
