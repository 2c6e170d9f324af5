/*
 * Follows push notifications from topic sign-up to the opened item, with the app running as an
 * Android device against a local news service. A push posted through the admin fixture travels
 * over the page's push channel to a banner, and a tap there leads to the detail page. Sign-up is
 * watched from two sides: topicsOf asks the service what it holds, and queuedTopics reads what the
 * app has stored to send again. Sign-up starts as the app loads, so faults and permissions are set
 * before the page is opened, and tests that publish wait for openSignedUp first.
 */
import type { Page } from '@playwright/test';
import { type Admin, expect, storedValue, test, waitForCachedShell } from './fixtures.ts';
import { settle } from './gestures.ts';
import { categoryToggles, topicsOf } from './push-topics.ts';

test.use({ device: 'android' });

/**
 * A push as the service lists it after sending; the id addresses the call that opens it from the
 * notification area.
 */
interface Delivery {
  id: number;
  clients: string[];
}

const banner = (page: Page) => page.locator('app-notification-banner .notice');

/** Every category, every relation, "admin" and "newLive", as the service names them. */
async function everyTopic(admin: Admin): Promise<string[]> {
  // The sort is by text, so "10" comes before "2" and both before "admin". What is compared with
  // this list must be in the same order: the queue is sorted first, while the service's answer is
  // compared as it comes.
  const { categories, relations } = await admin.published();
  return [
    ...categories.map((c) => String(c.id)),
    ...relations.map((r) => `live${r.id}`),
    'admin',
    'newLive',
  ].sort();
}

/** Opens the app and waits for the first sign-up to reach the news service. */
async function openSignedUp(page: Page, admin: Admin): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-news-card').first()).toBeVisible();
  // Seeing "newLive" shows that sign-up has reached the service, not that each topic is in. A test
  // that needs the complete set polls for it itself.
  await expect.poll(() => topicsOf(admin, page)).toContain('newLive');
}

/** The topics the stored retry queue holds, in its order. */
async function queuedTopics(page: Page): Promise<string[]> {
  // Nothing stored reads as an empty queue, so a check for [] holds both before the queue is first
  // written and after it is emptied.
  const queue = (await storedValue(page, 'topicRetryQueue')) as { topic: string }[] | null;
  return (queue ?? []).map((e) => e.topic);
}

/**
 * Opens the app with the push service failing as `fault` says, and waits until the first
 * sign-up is marked done and every topic is kept to be sent again; returns every topic.
 */
async function signUpAgainst(
  page: Page,
  admin: Admin,
  fault: Record<string, unknown>,
): Promise<string[]> {
  // The fault has to be in place before the page opens, or the first topic requests would get
  // through.
  await admin.call('PUT', 'admin/faults/push-topics', fault);
  await page.goto('/');
  await expect(page.locator('app-news-card').first()).toBeVisible();
  // The mark turns true although no join has succeeded: it records that sign-up was taken on, and
  // from then on the queue carries what is still owed.
  await expect.poll(() => storedValue(page, 'notificationSubscribed')).toBe(true);
  const expected = await everyTopic(admin);
  // The queue keeps its own order, so a copy is sorted for the comparison.
  await expect.poll(async () => [...(await queuedTopics(page))].sort()).toEqual(expected);
  return expected;
}

/**
 * Returns the id the service gave the item, which the tests look for in the detail page's address.
 */
async function publish(admin: Admin, body: string, categories: number[]): Promise<number> {
  const item = (await admin.call('POST', 'admin/news', { body, categories })) as { id: number };
  return item.id;
}

test('the first permission grant joins every category, relation, "admin" and "newLive"', async ({
  page,
  admin,
}) => {
  await openSignedUp(page, admin);
  const expected = await everyTopic(admin);
  // Guards the comparison below: with a service that published next to nothing, equal lists would
  // prove little.
  expect(expected.length).toBeGreaterThan(10);
  await expect.poll(() => topicsOf(admin, page)).toEqual(expected);
  expect(await storedValue(page, 'notificationSubscribed')).toBe(true);

  // The mark is stored: a reload signs nothing up again and leaves nothing.
  await page.reload();
  await expect(page.locator('app-news-card').first()).toBeVisible();
  // Read once instead of polled: the topics must still be there after the reload, not come back
  // after a while.
  expect(await topicsOf(admin, page)).toEqual(expected);
  // Filtering for toggles that are off names the offending categories when the check fails, where
  // a plain yes or no would not.
  expect((await categoryToggles(page, admin)).filter((c) => !c.on)).toEqual([]);
});

test('a refused permission joins nothing; the run after a later grant signs up', async ({
  page,
  admin,
}) => {
  // An init script runs again on each navigation, so without the flag it would deny the permission
  // anew at the second start. Session storage outlasts a navigation within the tab, which lets the
  // flag set later switch this off.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('granted'))
      localStorage.setItem('murlo-simulated-push-permission', 'denied');
  });
  // Every topic request of both runs: a sign-up in the first run would double them.
  const topicRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/push/topics') && request.method() === 'POST')
      topicRequests.push(request.url());
  });
  await page.goto('/');
  await expect(page.locator('app-news-card').first()).toBeVisible();
  expect((await categoryToggles(page, admin)).filter((c) => c.on)).toEqual([]);
  // The whole map is compared, not just this page's entry, because a client that never signed up
  // has no id to look up.
  expect(await admin.call('GET', 'push/topics')).toEqual({});
  expect(await storedValue(page, 'notificationSubscribed')).not.toBe(true);

  // The user grants the permission in the system settings; the next start signs up.
  await page.evaluate(() => {
    // Must happen before the next navigation, whose init script reads the flag before the app
    // starts.
    sessionStorage.setItem('granted', '1');
    localStorage.removeItem('murlo-simulated-push-permission');
  });
  await page.goto('/');
  const expected = await everyTopic(admin);
  await expect.poll(() => topicsOf(admin, page)).toEqual(expected);
  // One POST per topic over both runs: a single request sent during the refused run would make the
  // number too high.
  expect(topicRequests.length).toBe(expected.length);
});

test('a published item shows the banner; "Czytaj więcej" opens it with its pushed title, "Zamknij" does nothing', async ({
  page,
  admin,
}) => {
  await openSignedUp(page, admin);
  const url = page.url();
  const first = await publish(admin, '<p>Pierwsza wiadomość z powiadomienia</p>', [2]);
  await expect(banner(page)).toHaveCount(1);
  const notice = banner(page).first();
  await expect(notice.locator('.notice-body')).toHaveText('Pierwsza wiadomość z powiadomienia');
  // Given a list, toHaveText checks the number and order of the buttons as well as their labels.
  await expect(notice.locator('.notice-action')).toHaveText(['Czytaj więcej', 'Zamknij']);
  // Taken from the first banner but compared with the second item's detail page, so both pushes
  // must carry the same title; both items are published in category 2.
  const title = (await notice.locator('.notice-title').textContent())!.trim();
  expect(title.length).toBeGreaterThan(0);

  await notice.getByText('Zamknij').click();
  await expect(banner(page)).toHaveCount(0);

  await publish(admin, '<p>Druga wiadomość z powiadomienia</p>', [2]);
  await expect(banner(page)).toHaveCount(1);
  // The second banner came after the click had had its effect, which was none.
  expect(page.url()).toBe(url);
  await banner(page).getByText('Czytaj więcej').click();
  // The second item's id is taken to follow the first directly, which holds as long as nothing
  // else is published in between.
  await expect(page).toHaveURL(new RegExp(`/czytaj/${first + 1}$`));
  const detail = page.locator('app-news-detail-page');
  await expect(detail.locator('ion-title')).toHaveText(title);
  await expect(detail.locator('.ql-editor')).toHaveText('Druga wiadomość z powiadomienia');

  // Back on the list, the pushed sync brought both items in.
  await page.goBack();
  await expect(page.locator(`app-news-card article[data-id="${first + 1}"]`)).toBeVisible();
  await expect(page.locator(`app-news-card article[data-id="${first}"]`)).toBeVisible();
});

test('a push opened from the notification area opens its item, with no banner of it on top', async ({
  page,
  admin,
}) => {
  await openSignedUp(page, admin);
  const id = await publish(admin, '<p>Otwarta z obszaru powiadomień</p>', [3]);
  await expect(banner(page)).toHaveCount(1);
  // The pointer rests on the banner, which therefore does not go by itself.
  await banner(page).hover();
  // The newest delivery is expected last in the list. Reading it after the banner has appeared
  // makes sure the push has been sent.
  const deliveries = (await admin.call('GET', 'admin/push/deliveries')) as Delivery[];
  await admin.call('POST', `admin/push/deliveries/${deliveries.at(-1)!.id}/open`);
  await expect(page).toHaveURL(new RegExp(`/czytaj/${id}$`));
  await expect(page.locator('app-news-detail-page .ql-editor')).toHaveText(
    'Otwarta z obszaru powiadomień',
  );
  // The banner was held open by the pointer, so its absence now comes from opening the item and
  // not from its own timeout.
  await expect(banner(page)).toHaveCount(0);
});

test('a tap on a banner opens its item, as on a phone', async ({ page, admin }) => {
  await openSignedUp(page, admin);
  const id = await publish(admin, '<p>Stuknięta w powiadomieniu</p>', [2]);
  await expect(banner(page)).toHaveCount(1);
  // The banner is left to come to rest first, so the tap lands on its text and not where the text
  // was a moment before.
  await settle(page);
  await banner(page).locator('.notice-text').click();
  await expect(page).toHaveURL(new RegExp(`/czytaj/${id}$`));
  await expect(page.locator('app-news-detail-page .ql-editor')).toHaveText(
    'Stuknięta w powiadomieniu',
  );
  await expect(banner(page)).toHaveCount(0);
});

test('a push without an item shows a plain notice; broken payloads are logged and open nothing', async ({
  page,
  admin,
}) => {
  await openSignedUp(page, admin);
  await admin.call('POST', 'admin/push', { topic: 'admin', body: 'Przerwa techniczna' });
  await expect(banner(page)).toHaveCount(1);
  // The push carried a body but no title, so the app's own title stands in.
  await expect(banner(page).locator('.notice-title')).toHaveText('Nowa wiadomość!');
  // Without an item there is nothing to read, so neither button is offered and a tap on the text
  // only dismisses the notice.
  await expect(banner(page).locator('.notice-action')).toHaveCount(0);
  await banner(page).locator('.notice-text').click();
  await expect(banner(page)).toHaveCount(0);

  const url = page.url();
  for (const data of [
    { newsId: '5', categories: 'Sport "Kraj' },
    { newsId: '5', categories: 'C:\\' },
  ]) {
    // Each payload is sent twice, once to be shown and once as already opened, because both ways
    // have to cope with categories that end in an open quote or a lone backslash. Two payloads
    // times two ways make the four error records expected below.
    await admin.call('POST', 'admin/push', { topic: 'admin', title: 'Zepsuta', data });
    await admin.call('POST', 'admin/push', { topic: 'admin', data, opened: true });
  }
  await expect.poll(async () => (await admin.errors()).length).toBe(4);
  await expect(banner(page)).toHaveCount(0);

  // A newsId without digits announces nothing and opens nothing, but the push is still shown
  // plainly, under its own title.
  const data = { newsId: 'abc', liveName: 'Mecz', categories: 'Kraj' };
  await admin.call('POST', 'admin/push', { topic: 'admin', data, opened: true });
  await admin.call('POST', 'admin/push', { topic: 'admin', title: 'Zepsuta', data });
  // Of the two pushes just sent, only the one to be shown may leave a banner; the opened one
  // leaves none.
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page).locator('.notice-title')).toHaveText('Zepsuta');
  await expect(banner(page).locator('.notice-action')).toHaveCount(0);
  // The count goes on from the four records above: each of the two pushes with the id "abc" adds
  // one.
  await expect.poll(async () => (await admin.errors()).length).toBe(6);
  expect(page.url()).toBe(url);
});

test('a push title or body of any length takes a few lines of the banner, its buttons in reach', async ({
  page,
  admin,
}) => {
  await openSignedUp(page, admin);
  const screen = page.viewportSize()!;
  // Two shapes of about 100,000 characters each: words with spaces, which can wrap (19 characters
  // times 5400 is 102,600), and one unbroken run of letters, which would push the banner wider
  // than the screen if it were not broken.
  for (const [title, body] of [
    ['Bardzo długi tytuł '.repeat(5400), 'Treść '.repeat(17000)],
    ['T'.repeat(100000), 'B'.repeat(100000)],
  ]) {
    await admin.call('POST', 'admin/push', {
      topic: 'admin',
      title,
      body,
      data: { newsId: '1', newsBody: '<p>Treść</p>', categories: 'Kraj' },
    });
    const notice = banner(page).first();
    // The whole title is still in the DOM; it is cut only in what is drawn, which the box
    // measures. The trim drops the space that the repeated words end with.
    await expect(notice.locator('.notice-title')).toHaveText(title.trim());
    const box = (await notice.boundingBox())!;
    // Two lines of title, three of body and the button row: the app stays in view below.
    expect(box.height).toBeLessThan(300);
    expect(box.width).toBeLessThanOrEqual(screen.width);
    const close = notice.getByRole('button', { name: 'Zamknij' });
    await expect(close).toBeInViewport();
    await close.click();
    // The banner has to be gone before the next round, where first() would otherwise pick up the
    // old one.
    await expect(banner(page)).toHaveCount(0);
  }
});

test('hostile markup in a pushed body is shown sanitised and never runs', async ({
  page,
  admin,
}) => {
  await openSignedUp(page, admin);
  // Each piece of markup would set hit to its own number, 1 from the title, 2 from the body's
  // image and 3 from its script, so a failing check tells which one ran.
  await admin.call('POST', 'admin/push', {
    topic: 'admin',
    title: '<img src=x onerror="window.hit=1">Alarm',
    data: {
      newsId: '1',
      newsBody: '<p>Treść</p><img src=x onerror="window.hit=2"><script>window.hit=3</script>',
      categories: 'Kraj',
    },
  });
  const notice = banner(page).first();
  // A title is plain text: the tag must be readable as typed, and no img element may come of it.
  await expect(notice.locator('.notice-title')).toHaveText(
    '<img src=x onerror="window.hit=1">Alarm',
  );
  expect(await notice.locator('img').count()).toBe(0);
  await notice.getByText('Czytaj więcej').click();
  await expect(page).toHaveURL(/\/czytaj\/1$/);
  await expect(page.locator('app-news-detail-page .ql-editor')).toContainText('Treść');
  // Once every image of the body has failed to load, an error handler would have run.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('app-news-detail-page .ql-editor img')].every(
          (img) => (img as HTMLImageElement).complete,
        ),
      ),
    )
    .toBe(true);
  // Still undefined means that none of the three assignments ran. The wait above gives a broken
  // image time to fire its handler; with no image left in the body it passes at once.
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  // A script element set through innerHTML does not run, so hit alone could not reveal one left in
  // the body; its presence is checked separately.
  expect(await page.locator('app-news-detail-page .ql-editor script').count()).toBe(0);
});

test('topic requests failed by the push service are sent again after a reload and end joined', async ({
  page,
  admin,
}) => {
  const expected = await signUpAgainst(page, admin, { status: 503 });
  // Nothing was joined while the service failed, so the topics found after the reload can only
  // come from the queue.
  expect(await topicsOf(admin, page)).toEqual([]);

  await admin.call('DELETE', 'admin/faults');
  // The reload comes after the fault is lifted, so the new start sends the queued topics to a
  // service that answers again.
  await page.reload();
  await expect.poll(() => topicsOf(admin, page)).toEqual(expected);
  await expect.poll(() => queuedTopics(page)).toEqual([]);
  // One record for the whole sign-up, none per retry.
  const failures = (await admin.errors()).filter((e) => e.message.includes('Topic request'));
  expect(failures.length).toBe(1);
  // The record names how many topics failed, which shows that the single entry covers the complete
  // sign-up and not just its first request.
  expect(failures[0].message).toContain(`Topic requests failed for ${expected.length} topics`);
});

test('a first sign-up the push service never answers is kept, logged once, and joined after a restart', async ({
  page,
  admin,
}) => {
  // Written down before any answer came.
  const expected = await signUpAgainst(page, admin, { noAnswer: true });
  // Every request gives up after its time limit: one record for them all.
  await expect
    .poll(
      async () => (await admin.errors()).filter((e) => e.message.includes('Topic request')).length,
      { timeout: 20000 },
    )
    .toBe(1);
  const [record] = (await admin.errors()).filter((e) => e.message.includes('Topic request'));
  // With the 5000 ms limit on each request, the record appears only after they have given up,
  // hence the longer poll above.
  expect(record.message).toContain(`failed for ${expected.length} topics`);
  expect(record.error).toContain('got no answer within 5000 ms');
  // Giving up must not empty the queue: it is the only place that still knows which topics to join
  // after the restart.
  expect([...(await queuedTopics(page))].sort()).toEqual(expected);
  expect(await topicsOf(admin, page)).toEqual([]);

  await admin.call('DELETE', 'admin/faults');
  await page.reload();
  await expect.poll(() => topicsOf(admin, page)).toEqual(expected);
  await expect.poll(() => queuedTopics(page)).toEqual([]);
  expect(await storedValue(page, 'notificationSubscribed')).toBe(true);
});

test("a reader's bell switch that fails leaves a remembered join in place, and the device ends on the topic", async ({
  page,
  admin,
}) => {
  // Set before the page opens, so the sign-up's join of live3 fails and stays queued. That
  // remembered join is what the bell switch below must not lose.
  await admin.call('PUT', 'admin/faults/push-topics', { status: 503 });
  await page.goto('/tab-menu/tabs/live');
  const bell = page.locator('app-live-relations-list-page li[data-id="3"] .bell');
  // The label names what a tap would do, so an offer to switch notifications off means that the
  // bell is on.
  await expect(bell).toHaveAccessibleName('Wyłącz powiadomienia: Szczyt klimatyczny w Krakowie');
  await expect.poll(() => queuedTopics(page)).toContain('live3');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await bell.click();
  await expect(
    page.getByText('Nie udało się zmienić powiadomień. Spróbuj ponownie.'),
  ).toBeVisible();
  // The switch did not go through, so the bell must still offer to switch off. Had it flipped, it
  // would contradict the join that is still queued.
  await expect(bell).toHaveAccessibleName('Wyłącz powiadomienia: Szczyt klimatyczny w Krakowie');
  expect(await queuedTopics(page)).toContain('live3');

  await admin.call('DELETE', 'admin/faults');
  await page.reload();
  // Once the service answers, the queued join goes through and the device ends up where the bell
  // said it was.
  await expect.poll(() => topicsOf(admin, page)).toContain('live3');
  await expect.poll(() => queuedTopics(page)).toEqual([]);
  await expect(bell).toHaveAccessibleName('Wyłącz powiadomienia: Szczyt klimatyczny w Krakowie');
});

test('a restart before the push service answered the first sign-up still joins every topic', async ({
  page,
  admin,
}) => {
  const expected = await signUpAgainst(page, admin, { noAnswer: true });

  // The app ends while every request is still out.
  await admin.call('DELETE', 'admin/faults');
  // Unlike the test that waits for the time limit, this one reloads with requests still open. The
  // topics survive because they were stored before an answer came.
  await page.reload();
  await expect.poll(() => topicsOf(admin, page)).toEqual(expected);
  await expect.poll(() => queuedTopics(page)).toEqual([]);
});

test('a live entry push is titled by its relation and opens the entry', async ({ page, admin }) => {
  await openSignedUp(page, admin);
  const [relation] = (await admin.published()).relations;
  const entry = (await admin.call('POST', `admin/live/${relation.id}/news`, {
    body: '<p>Wpis na żywo z powiadomienia</p>',
  })) as { id: number };
  // A live entry is announced under its relation's name, and the detail page opened from the
  // banner has to carry the same title.
  await expect(banner(page).locator('.notice-title')).toHaveText(relation.name);
  await banner(page).getByText('Czytaj więcej').click();
  await expect(page).toHaveURL(new RegExp(`/czytaj/${entry.id}$`));
  const detail = page.locator('app-news-detail-page');
  await expect(detail.locator('ion-title')).toHaveText(relation.name);
  await expect(detail.locator('.ql-editor')).toHaveText('Wpis na żywo z powiadomienia');
  // The push brought the relation's first page into the store.
  await expect
    .poll(async () =>
      ((await storedValue(page, 'liveNewsList')) as { id: number }[]).some(
        (e) => e.id === entry.id,
      ),
    )
    .toBe(true);
});

test('a push channel that cannot open is retried with backoff, logged once, and then signs up', async ({
  page,
  admin,
}) => {
  // Here the channel itself is refused, not the topic requests, so sign-up cannot even begin.
  await admin.call('PUT', 'admin/faults/push-channel', { status: 503 });
  let refused = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/push/channel') && response.status() === 503) refused++;
  });
  await page.goto('/');
  await expect(page.locator('app-news-card').first()).toBeVisible();
  // Three refusals show that the app keeps trying by itself. The pauses between tries grow, so the
  // wait is longer than the default.
  await expect.poll(() => refused, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
  // Checked as "not true" because nothing may have been stored yet. A mark set this early would
  // keep a later start from signing up.
  expect(await storedValue(page, 'notificationSubscribed')).not.toBe(true);
  await admin.call('DELETE', 'admin/faults');
  // The next try may still be a pause away when the fault is lifted, so this wait is longer too.
  await expect
    .poll(() => storedValue(page, 'notificationSubscribed'), { timeout: 15000 })
    .toBe(true);
  await expect.poll(() => topicsOf(admin, page)).toEqual(await everyTopic(admin));
  const channelErrors = (await admin.errors()).filter((e) => e.message === 'push channel');
  // Repeated refusals belong to one outage and leave one record, however many tries it took.
  expect(channelErrors.length).toBe(1);
});

test('pushes still arrive after a reload, once the service worker serves the app, and the reload is no outage', async ({
  page,
  admin,
}) => {
  await openSignedUp(page, admin);
  // The worker installs only after the first cards; the reload must come once it controls the page.
  await waitForCachedShell(page);
  // Waiting starts before the reload, since the channel may open while the cards are still being
  // drawn and a later listener would miss it. It is awaited further down, just before publishing.
  const channelOpen = page.waitForResponse(
    (response) => response.url().includes('/api/push/channel') && response.ok(),
  );
  await page.reload();
  await expect(page.locator('app-news-card').first()).toBeVisible();
  // A controller on the page shows that the reload ran under the service worker; without one, the
  // test would only repeat the ordinary case.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Publishing waits for the new channel, so that the push finds the reloaded page listening.
  await channelOpen;
  await publish(admin, '<p>Po przeładowaniu</p>', [4]);
  await expect(banner(page).locator('.notice-body')).toHaveText('Po przeładowaniu');
  // The page closing its own channel on the way out is not the channel failing.
  expect((await admin.errors()).filter((e) => e.message === 'push channel')).toEqual([]);
});

test('a banner leaves the back button in reach and goes by itself, as a phone lets it go', async ({
  page,
  admin,
}) => {
  await openSignedUp(page, admin);
  await page
    .locator('app-news-card')
    .filter({ hasText: 'czytaj więcej' })
    .first()
    .getByText('czytaj więcej')
    .click();
  // Scoped to the detail page, because other pages kept in the DOM may have back buttons of their
  // own.
  const back = page.locator('app-news-detail-page ion-back-button');
  await expect(back).toBeVisible();
  // The detail slides in; its back button is measured where it comes to rest.
  await settle(page);
  // Nothing rests on the banner while it waits to go.
  await page.mouse.move(5, page.viewportSize()!.height - 5);
  await publish(admin, '<p>Wiadomość na chwilę</p>', [2]);
  await expect(banner(page)).toHaveCount(1);
  const [noticeBox, backBox] = [await banner(page).boundingBox(), await back.boundingBox()];
  // The banner's top edge may not lie above the button's bottom edge: a button at 10 that is 40
  // high needs a banner starting at 50 or lower.
  expect(noticeBox!.y).toBeGreaterThanOrEqual(backBox!.y + backBox!.height);
  // Playwright's click fails if something else would receive it, so this also shows that the
  // banner does not cover the button.
  await back.click();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  // No step closes the banner, and it has to outlast the navigation back before it goes; the
  // longer timeout leaves room for its own time on screen.
  await expect(banner(page)).toHaveCount(0, { timeout: 20000 });
});
