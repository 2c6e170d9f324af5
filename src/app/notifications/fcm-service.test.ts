import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { TEST_ENV, setUpFakes, settle } from '../../testing/fakes';
import { ENVIRONMENT, type Environment } from '../config/environment';
import type { PlatformName } from '../platform/platform-info';
import type { AnnouncedItem } from './news-from-push';
import { FcmService } from './fcm-service';

/**
 * A shown notification takes the current time as its id, so a fixed clock makes that id
 * predictable.
 */
const NOW = new Date('2026-12-23T10:00:00Z').getTime();

/**
 * A complete news push as the device delivers it, with every value a text; the service turns the
 * newsId "42" into the number 42.
 */
const newsData = {
  newsId: '42',
  newsBody: '<p>Pożar</p>',
  isImage: '',
  liveId: '',
  liveName: '',
  categories: 'Kraj',
  newsDate: '2026-12-23T09:59:00',
};

/**
 * Builds the service on a given platform and records what it emits and where it navigates. The
 * subscriptions are made here, before a test starts anything, because a Subject does not repeat
 * earlier values to late subscribers.
 */
function setUp(platform: PlatformName, env: Partial<Environment> = {}) {
  const navigateByUrl = vi.fn().mockResolvedValue(true);
  // The stub router needs an events stream and an address as well, since the diagnostics service
  // subscribes to the one and reads the other for its error records.
  const fakes = setUpFakes({
    platform,
    providers: [
      { provide: Router, useValue: { navigateByUrl, events: new Subject(), url: '/' } },
      { provide: ENVIRONMENT, useValue: { ...TEST_ENV, ...env } },
    ],
  });
  const fcm = TestBed.inject(FcmService);
  const received: [AnnouncedItem, boolean][] = [];
  const order: string[] = [];
  fcm.notificationReceived.subscribe((pair) => {
    received.push(pair);
    order.push(`emit ${pair[0].id}`);
  });
  // Announcements and navigations go into the same list, so a test can check which came first.
  navigateByUrl.mockImplementation(async (path: string) => {
    order.push(`navigate ${path}`);
    return true;
  });
  const granted: boolean[] = [];
  fcm.permissionGranted.subscribe((value) => granted.push(value));
  return { fakes, fcm, received, order, navigateByUrl, granted };
}

// Only the clock is replaced. Timers stay real, so code that waits on them still finishes.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
afterEach(() => vi.useRealTimers());

describe('FcmService registration', () => {
  it('asks in order: notice permission, action type, push permission, then the three handlers; registers before it tells', async () => {
    const { fakes, fcm, granted } = setUp('android');
    const log: string[] = [];
    fakes.push.log = log;
    fakes.notices.log = log;
    fcm.permissionGranted.subscribe((value) => log.push(`granted ${value}`));
    fcm.initPush();
    await vi.waitFor(() => {
      // The push permission is not waited for, so the registration may come among the handlers.
      expect(log.filter((step) => step !== 'register' && step !== 'granted true')).toEqual([
        'notice permission',
        'action types',
        'push permission',
        'listen received',
        'listen actions',
        'listen opened',
      ]);
      expect(
        log.slice(log.indexOf('push permission')).filter((s) => /register|granted/.test(s)),
      ).toEqual(['register', 'granted true']);
    });
    expect(granted).toEqual([true]);
    expect(fakes.notices.actionTypes).toEqual([
      {
        id: 'readMore',
        actions: [
          { id: 'read', title: 'Czytaj więcej' },
          { id: 'remove', title: 'Zamknij', destructive: true },
        ],
      },
    ]);
  });

  it.each([
    [
      'refused push permission: tells false, handlers all the same',
      { permission: false },
      [false],
      true,
      0,
    ],
    ['refused notice permission: goes on', { noticePermission: false }, [true], true, 0],
    [
      'failed registration: tells nothing, handlers all the same',
      { registerFails: true },
      [],
      true,
      1,
    ],
    [
      'failed notice permission request: stops before everything else',
      { noticeFails: true },
      [],
      false,
      1,
    ],
  ] as const)('%s', async (_name, script, expectedGranted, handlers, errors) => {
    const { fakes, fcm, granted } = setUp('android');
    if ('permission' in script) fakes.push.permission = script.permission;
    if ('noticePermission' in script) fakes.notices.permission = script.noticePermission;
    if ('registerFails' in script) fakes.push.registerFails = true;
    if ('noticeFails' in script) fakes.notices.permission = new Error('plugin missing');
    fcm.initPush();
    await vi.waitFor(() => {
      expect(granted).toEqual(expectedGranted);
      expect(fakes.push.log.includes('listen opened')).toBe(handlers);
      expect(fakes.push.log.includes('push permission')).toBe(handlers);
      expect(fakes.diagnostics.errors.length).toBe(errors);
    });
  });

  it('completes only once the device has installed every handler, in order', async () => {
    const { fakes, fcm } = setUp('android');
    const installed: string[] = [];
    // The name is noted only after a delay, so an installation that nobody waited for would be
    // absent from the list when the registration completes.
    const slowly = (name: string) => () =>
      new Promise<void>((done) =>
        setTimeout(() => {
          installed.push(name);
          done();
        }, 5),
      );
    vi.spyOn(fakes.push, 'onPushReceived').mockImplementation(slowly('received'));
    vi.spyOn(fakes.notices, 'onAction').mockImplementation(slowly('actions'));
    vi.spyOn(fakes.push, 'onPushOpened').mockImplementation(slowly('opened'));
    vi.useRealTimers();
    await fcm.registerPushListeners();
    expect(installed).toEqual(['received', 'actions', 'opened']);
  });

  it('a handler the device cannot install fails the registration into the error log', async () => {
    const { fakes, fcm } = setUp('android');
    vi.spyOn(fakes.notices, 'onAction').mockRejectedValue(new Error('plugin not loaded'));
    await expect(fcm.registerPushListeners()).rejects.toThrow('plugin not loaded');
    fcm.initPush();
    await vi.waitFor(() => {
      expect(fakes.diagnostics.errors.map((e) => e.message)).toContain('plugin not loaded');
    });
  });

  it('does nothing on the web', async () => {
    const { fakes, fcm } = setUp('web');
    fcm.initPush();
    await settle();
    expect([...fakes.push.log, ...fakes.notices.log]).toEqual([]);
  });
});

describe('FcmService handlers', () => {
  // Handlers are installed asynchronously, so a push sent before this settles could find none in
  // place.
  async function started(platform: PlatformName) {
    const ctx = setUp(platform);
    ctx.fcm.initPush();
    await settle();
    return ctx;
  }

  it('on Android: announces a news push, then shows it with the two buttons and its data', async () => {
    const { fakes, received } = await started('android');
    let scheduledAtEmission = -1;
    TestBed.inject(FcmService).notificationReceived.subscribe(
      () => (scheduledAtEmission = fakes.notices.scheduled.length),
    );
    fakes.push.receive({ title: '', body: 'Pożar w centrum', data: newsData });
    await vi.waitFor(() => {
      expect(received.map(([item, inApp]) => [item.id, item.categories, inApp])).toEqual([
        [42, ['Kraj'], true],
      ]);
      expect(scheduledAtEmission).toBe(0);
      expect(fakes.notices.scheduled).toEqual([
        {
          title: 'Kraj',
          body: 'Pożar w centrum',
          id: NOW,
          extra: newsData,
          actionTypeId: 'readMore',
        },
      ]);
    });
  });

  it.each([
    ['Android, news push', 'android', newsData, 1, 1],
    ['iOS, news push: announced, not shown', 'ios', newsData, 1, 0],
    [
      'Android, push without item: shown plainly, not announced',
      'android',
      { liveName: 'x' },
      0,
      1,
    ],
    ['iOS, push without item: nothing', 'ios', { liveName: 'x' }, 0, 0],
    ['Android, empty newsId: shown plainly', 'android', { newsId: '' }, 0, 1],
  ] as const)('%s', async (_name, platform, data, announced, shown) => {
    const { fakes, received } = await started(platform);
    fakes.push.receive({ data: { ...data } });
    await vi.waitFor(() => {
      expect(received.length).toBe(announced);
      expect(fakes.notices.scheduled.length).toBe(shown);
    });
    if (shown && !announced) {
      expect(fakes.notices.scheduled[0]).toEqual({ title: 'Nowa wiadomość!', body: '', id: NOW });
    }
  });

  it.each([
    ['categories with a lone quote', { ...newsData, categories: 'Kraj "x' }, 'android', []],
    [
      'a newsId without digits, on Android: shown plainly',
      { ...newsData, newsId: 'abc' },
      'android',
      [{ title: 'Nowa wiadomość!', body: '', id: NOW }],
    ],
    ['a newsId without digits, on iOS', { ...newsData, newsId: 'abc' }, 'ios', []],
  ] as const)(
    'a broken payload (%s) is logged once per event and announces nothing',
    async (_name, data, platform, shown) => {
      const { fakes, received, navigateByUrl } = await started(platform);
      fakes.push.receive({ data });
      fakes.notices.act('read', data);
      fakes.push.open({ data });
      await vi.waitFor(() => {
        expect(received).toEqual([]);
        expect(fakes.notices.scheduled).toEqual(shown);
        expect(navigateByUrl).not.toHaveBeenCalled();
        expect(fakes.diagnostics.errors.length).toBe(3);
        expect(fakes.diagnostics.errors[0].message).toMatch(/categories|newsId/);
      });
    },
  );

  it('a newsId without digits keeps the push title on its plain notification', async () => {
    const { fakes } = await started('android');
    fakes.push.receive({ title: 'Pilne', body: 'b', data: { newsId: 'x1', liveName: 'Mecz' } });
    await vi.waitFor(() => {
      expect(fakes.notices.scheduled).toEqual([{ title: 'Pilne', body: 'b', id: NOW }]);
    });
  });

  it('survives odd payloads: a 4 kB body, unknown keys, values that are not texts', async () => {
    const { fakes, received } = await started('android');
    const odd = { ...newsData, newsBody: 'x'.repeat(4096), extra: 'y' };
    fakes.push.receive({ title: 'T', body: 'b'.repeat(4096), data: odd });
    fakes.notices.act('read', { newsId: 7, isImage: true, categories: { a: 1 } });
    await vi.waitFor(() => {
      expect(received.map(([item]) => [item.id, item.body.length, item.isImage])).toEqual([
        [42, 4096, false],
        [7, 0, true],
      ]);
      expect(fakes.diagnostics.errors).toEqual([]);
    });
  });

  it.each<[string, string, unknown, string[]]>([
    [
      '"Czytaj więcej"',
      'read',
      { ...newsData, newsId: '12abc' },
      ['emit 12', 'navigate czytaj/12'],
    ],
    ['a tap on the notification', 'tap', newsData, ['emit 42', 'navigate czytaj/42']],
    ['"Zamknij"', 'remove', newsData, []],
    ['a tap on a notice without an item', 'tap', undefined, []],
    ['a tap on a notice whose item id is unreadable', 'tap', { newsId: 'abc' }, []],
  ])('%s: %j', async (_, actionId, extra, expected) => {
    const { fakes, order } = await started('android');
    fakes.notices.act(actionId, extra);
    await vi.waitFor(() => {
      expect(order).toEqual(expected);
    });
  });

  it('a push opened from the notification area announces it as not in the app, then opens it', async () => {
    const { fakes, order, received } = await started('ios');
    fakes.push.open({ data: { liveName: 'bez id' } });
    fakes.push.open({ data: { ...newsData, liveId: '3' } });
    await vi.waitFor(() => {
      expect(order).toEqual(['emit 42', 'navigate czytaj/42']);
      expect(received[0][1]).toBe(false);
      expect(received[0][0].liveId).toBe(3);
    });
    // What the running app showed of the same push goes, so it lies over nothing.
    expect(fakes.notices.log).toContain('dismiss 42');
  });

  it('a failed scheduling is logged after the item was announced', async () => {
    const { fakes, received } = await started('android');
    fakes.notices.scheduleFails = true;
    fakes.push.receive({ data: newsData });
    await vi.waitFor(() => {
      expect(received.length).toBe(1);
      expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual([
        'notification could not be scheduled',
      ]);
    });
  });
});

describe('FcmService topics', () => {
  it('sends "join_group" with the topic when leaving, nothing when joining', async () => {
    const { fakes, fcm } = setUp('android');
    await fcm.subscribeToTopic('7', true);
    await fcm.subscribeToTopic('live3', false);
    // The fake notes a join as "+" and a leave as "-" before the topic's name.
    expect(fakes.push.requests).toEqual(['+7', '-live3']);
    expect(fakes.diagnostics.events).toEqual([
      { name: 'join_group', params: { group_id: 'live3' } },
    ]);
  });

  it('a screen request fails to its caller and is never queued', async () => {
    const { fakes, fcm } = setUp('android');
    fakes.push.failing = true;
    await expect(fcm.subscribeToTopic('7', true)).rejects.toThrow('push service unavailable');
    fakes.push.failing = false;
    // The service works again by now, so a queued request would show up as a second "+7".
    await fcm.retryFailedTopics();
    expect(fakes.push.requests).toEqual(['+7']);
  });

  it('a fire-and-forget request that fails is logged once and sent again on resume and on network return', async () => {
    const { fakes, fcm } = setUp('android');
    fakes.push.failing = true;
    fcm.subscribeRetrying('7', true);
    await settle();
    fakes.appPlatform.resume();
    await vi.waitFor(() => {
      expect(fakes.push.requests).toEqual(['+7', '+7']);
      expect(fakes.diagnostics.errors.length).toBe(1);
    });
    fakes.push.failing = false;
    fakes.network.set(true);
    await settle();
    fakes.appPlatform.resume();
    await vi.waitFor(() => {
      expect(fakes.push.requests).toEqual(['+7', '+7', '+7']);
    });
  });

  it('a later screen request for the same topic replaces the queued one', async () => {
    const { fakes, fcm } = setUp('android');
    fakes.push.failing = true;
    fcm.subscribeRetrying('live3', true);
    await settle();
    fakes.push.failing = false;
    // The newer wish must push out the queued join. Otherwise the retry below would send "+live3"
    // after the leave and put the reader back on a topic just left.
    await fcm.subscribeToTopic('live3', false);
    await fcm.retryFailedTopics();
    expect(fakes.push.requests).toEqual(['+live3', '-live3']);
  });

  it('an older fire-and-forget request that fails late does not come back over a newer one', async () => {
    const { fakes, fcm } = setUp('android');
    let fail: (error: Error) => void = () => undefined;
    vi.spyOn(fakes.push, 'subscribeToTopic').mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    fcm.subscribeRetrying('7', true);
    await settle();
    const leaving = fcm.subscribeToTopic('7', false);
    fail(new Error('push service unavailable'));
    await leaving;
    await fcm.retryFailedTopics();
    fakes.appPlatform.resume();
    await vi.waitFor(() => {
      expect(fakes.push.requests).toEqual(['-7']);
      expect(fakes.diagnostics.errors.length).toBe(1);
    });
  });

  it.each([
    ['the push service refuses them all: one record for the round', new Error('refused'), 1],
    ['there is no network: no record, as for any request', new TypeError('Failed to fetch'), 0],
  ])('requests sent in one go that all fail: %s', async (_name, failure, records) => {
    const { fakes, fcm } = setUp('android');
    vi.spyOn(fakes.push, 'subscribeToTopic').mockRejectedValue(failure);
    // The four requests go out without a pause between them and so count as one round, whose
    // failures share a single record naming the topics in the order they were sent.
    for (const topic of ['3', '5', 'live9', 'admin']) fcm.subscribeRetrying(topic, true);
    await settle();
    const errors = fakes.diagnostics.errors;
    expect(errors.length).toBe(records);
    if (records) {
      expect(errors[0].message).toBe('Topic requests failed for 4 topics: 3, 5, live9, admin');
      expect(errors[0].error).toContain('join live9: Error: refused');
    }
    // Every one of them is kept all the same.
    await fcm.retryFailedTopics();
    // Four first attempts and four retries make eight calls, so every failed topic was kept,
    // whether or not a record was written.
    expect(fakes.push.subscribeToTopic).toHaveBeenCalledTimes(8);
  });

  it("a request the push service never answers fails after the build's time limit", async () => {
    vi.useRealTimers();
    // The short limit from the settings takes the place of the default, so the test need not wait
    // long.
    const { fakes, fcm } = setUp('android', { topicTimeLimitMs: 20 });
    // This promise never settles, so only the time limit can end the request; without it the
    // caller would wait forever.
    vi.spyOn(fakes.push, 'unsubscribeFromTopic').mockReturnValue(new Promise(() => undefined));
    await expect(fcm.subscribeToTopic('live3', false)).rejects.toThrow(
      'Topic request to leave live3 got no answer within 20 ms',
    );
  });
});
