import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { FirebaseService, HOLD_LATEST_MS } from './firebase-service';
import { GlobalErrorHandler } from './global-error-handler';

@Component({ selector: 'app-blank', template: '' })
class Blank {}

/**
 * A real trace differs from machine to machine, so the stack is set by hand to make the recorded
 * detail an exact text.
 */
function withStack(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

/** A structured value that refers to itself, beside a part that it holds twice. */
function cyclic(): Record<string, unknown> {
  const shared = [1];
  // The same array under two sibling keys is a repeat and not a cycle, so the expected text writes
  // [1] twice and marks only "self" as circular.
  const value: Record<string, unknown> = { code: 7, shared, again: shared };
  // This link makes a plain JSON.stringify throw, which sends the handler to its second,
  // part-by-part way of writing the message.
  value['self'] = value;
  return value;
}

describe('GlobalErrorHandler', () => {
  let fakes: Fakes;
  let handler: GlobalErrorHandler;

  beforeEach(() => {
    // The empty route table still gives the diagnostics service a router, whose address "/" ends
    // up in the recorded screen.
    fakes = setUpFakes({ providers: [GlobalErrorHandler, provideRouter([])] });
    handler = TestBed.inject(GlobalErrorHandler);
  });

  // Each row gives a failure, then the message and the detail expected for it. Message and detail
  // fall back separately: a thrown "oops" has no message property, so the handler's name stands
  // in, while its text becomes the detail. A message that is an object would read "[object
  // Object]", so its JSON is recorded instead.
  it.each([
    ['an error', withStack('boom', 'Error: boom\n    at x'), 'boom', 'Error: boom\n    at x'],
    ['an error without stack', withStack('boom', ''), 'boom', 'Error: boom'],
    ['a failure without message', {}, 'GlobalErrorHandler', '[object Object]'],
    ['a rejected text', 'oops', 'GlobalErrorHandler', 'oops'],
    ['a structured message', { message: { code: 7 } }, '{"code":7}', '[object Object]'],
    ['an empty message', { message: '', stack: 'trace' }, 'GlobalErrorHandler', 'trace'],
    [
      'a message holding a cycle',
      { message: cyclic(), stack: 'trace' },
      '{"code":7,"shared":[1],"again":[1],"self":"[Circular]"}',
      'trace',
    ],
  ])('records %s', async (_name, failure, message, detail) => {
    handler.handleError(failure);
    await settle(1);
    expect(fakes.diagnostics.errors.map((e) => [e.message, e.error])).toEqual([[message, detail]]);
  });

  it.each([
    'Failed to connect to news.test',
    'No address associated with hostname',
    'SSL handshake aborted',
  ])('does not record the network failure "%s"', async (text) => {
    // The message is neutral and the telling text sits only in the stack, so this passes only if
    // the detail is searched too.
    handler.handleError(withStack('request failed', `Error: ${text}\n    at y`));
    await settle(1);
    expect(fakes.diagnostics.errors).toEqual([]);
  });

  const url = 'https://news.test/api/state?newsTimestamp=0';
  /** What the data service's HTTP client throws: the failure's status, texts and address. */
  const dataServiceFailure = (status: number, statusText: string, error: string) =>
    Object.assign(new Error(`Http failure response for ${url}: ${status} ${statusText}`), {
      name: 'HttpFailure',
      status,
      statusText,
      url,
      error,
      headers: {},
    });

  // The last column says whether a record is expected. Status 0 alone does not make a network
  // failure; the name must also be one of the HTTP client's. A TypeError is judged by its exact
  // message, so programming mistakes of that type are still logged.
  it.each([
    [
      'a request without an answer',
      dataServiceFailure(0, 'Unknown Error', 'Failed to fetch'),
      false,
    ],
    [
      "the HTTP client's own failure without an answer",
      new HttpErrorResponse({ error: new TypeError('Failed to fetch'), url }),
      false,
    ],
    ['a timed-out request', dataServiceFailure(0, 'Unknown Error', 'signal timed out'), false],
    ['an error status', dataServiceFailure(503, 'Service Unavailable', 'down'), true],
    ['a failure that only says status 0', { status: 0, message: 'odd' }, true],
    [
      "a plain fetch that got no answer (Chromium's words)",
      new TypeError('Failed to fetch'),
      false,
    ],
    ['a plain fetch that got no answer (Safari)', new TypeError('Load failed'), false],
    ['a type error of our own code', new TypeError('x is not a function'), true],
  ])('keeps the browser network failure out of the log: %s', async (_name, failure, logged) => {
    handler.handleError(failure);
    await settle(1);
    expect(fakes.diagnostics.errors.length > 0).toBe(logged);
  });

  it('writes records with the screen, time, version and platform, and nothing else', async () => {
    handler.handleError(withStack('boom', 'trace'));
    await settle(1);
    const [record] = fakes.diagnostics.errors;
    // The complete key list makes the test fail when a field is added to the record, which the
    // partial match below would let pass.
    expect(Object.keys(record).sort()).toEqual([
      'appVersion',
      'error',
      'message',
      'screen',
      'system',
      'time',
    ]);
    expect(record).toMatchObject({
      appVersion: '1.0.0',
      system: 'android',
      screen: 'http://localhost:3000/',
    });
    expect(record.time).toBeInstanceOf(Date);
  });

  it('never throws, shows or loops when the error log itself fails', async () => {
    fakes.diagnostics.failWrites = true;
    expect(() => handler.handleError(new Error('first'))).not.toThrow();
    await settle();
    expect(fakes.diagnostics.errors).toEqual([]);
    expect(fakes.overlays.toasts).toEqual([]);

    // The spy replaces the method together with its own try block, so only the one in handleError
    // can stop this throw.
    vi.spyOn(TestBed.inject(FirebaseService), 'logErrorToFirebase').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => handler.handleError(new Error('second'))).not.toThrow();
  });
});

interface Ready {
  resolve(): void;
  reject(error: Error): void;
}

describe('FirebaseService', () => {
  let fakes: Fakes;

  beforeEach(() => {
    // Navigation to an address without a route is rejected, so both screens need an entry here.
    fakes = setUpFakes({
      providers: [
        provideRouter([
          { path: 'tab-menu/tabs/newsy', component: Blank },
          { path: 'about', component: Blank },
        ]),
      ],
    });
  });

  it('reports every completed navigation as a screen name, the same screen twice too', async () => {
    // The service subscribes to the router in its constructor, so it must exist before the first
    // navigation or that screen would be missed.
    TestBed.inject(FirebaseService);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tab-menu/tabs/newsy');
    await router.navigateByUrl('/about');
    await router.navigateByUrl('/tab-menu/tabs/newsy');
    // By default the router ignores a navigation to the address it is already on, so the repeated
    // visits alternate between two screens.
    await router.navigateByUrl('/about');
    expect(fakes.diagnostics.screens).toEqual([
      '/tab-menu/tabs/newsy',
      '/about',
      '/tab-menu/tabs/newsy',
      '/about',
    ]);
  });

  it('sends an event with an empty parameter set by default and records the current route', async () => {
    const service = TestBed.inject(FirebaseService);
    await TestBed.inject(Router).navigateByUrl('/about');
    service.logAnalytics('news_list_refresh');
    service.logErrorToFirebase('getNewsList', 'detail');
    await settle(1);
    expect(fakes.diagnostics.events).toEqual([{ name: 'news_list_refresh', params: {} }]);
    // The screen is read when the error is logged: the base address without its closing slash,
    // then the router's "/about".
    expect(fakes.diagnostics.errors[0]).toMatchObject({
      message: 'getNewsList',
      error: 'detail',
      screen: 'http://localhost:3000/about',
    });
  });

  it.each<[string, (ready: Ready) => void]>([
    ['the first screen is painted', (ready) => ready.resolve()],
    ['that fails', (ready) => ready.reject(new Error('no first screen'))],
    ['the latest moment', () => vi.advanceTimersByTime(1)],
    ['the page goes away', () => dispatchEvent(new Event('pagehide'))],
    ['the page is hidden', () => hide()],
  ])('holds what it sends until %s, then sends it in the order logged', async (_, release) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const sent: string[] = [];
    const port = fakes.diagnostics;
    vi.spyOn(port, 'setScreenName').mockImplementation((name) => void sent.push(`screen ${name}`));
    vi.spyOn(port, 'logEvent').mockImplementation((name) => void sent.push(`event ${name}`));
    vi.spyOn(port, 'addError').mockImplementation(async (record) => {
      sent.push(`error ${record.message} on ${record.screen}`);
    });
    const service = TestBed.inject(FirebaseService);
    const router = TestBed.inject(Router);
    const ready = {} as Ready;
    service.holdUntil(
      new Promise<void>((resolve, reject) => Object.assign(ready, { resolve, reject })),
    );

    await router.navigateByUrl('/about');
    service.logAnalytics('share');
    await router.navigateByUrl('/tab-menu/tabs/newsy');
    service.logAnalytics('news_list_refresh');
    await vi.advanceTimersByTimeAsync(HOLD_LATEST_MS - 1);
    expect(sent).toEqual([]);

    release(ready);
    await vi.advanceTimersByTimeAsync(0);
    service.logAnalytics('search');
    expect(sent).toEqual([
      'screen /about',
      'event share',
      'screen /tab-menu/tabs/newsy',
      'event news_list_refresh',
      'event search',
    ]);

    // An error is never held: it goes at once, after what came before it.
    sent.length = 0;
    service.holdUntil(new Promise(() => undefined));
    service.logAnalytics('share');
    service.logErrorToFirebase('getNewsList', 'detail');
    service.logAnalytics('search');
    expect(sent).toEqual([
      'event share',
      'error getNewsList on http://localhost:3000/tab-menu/tabs/newsy',
      'event search',
    ]);
  });
});

/** The page goes to the background, as a phone switching apps hides it. */
function hide(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  onTestFinished(() => void Reflect.deleteProperty(document, 'visibilityState'));
  document.dispatchEvent(new Event('visibilitychange'));
}
