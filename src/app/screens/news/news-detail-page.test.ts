/*
 * Runs the detail screen against a real store and a fake HTTP backend, checking where an entry is
 * found and what the screen then shows. A test seeds the store or hands over a record, then `open`
 * creates the page, enters it and answers its requests in order, and `seen` reads the result from
 * the DOM. The hand-over has to come before `open`, because the page looks its entry up on
 * entering. `fakes`, `service` and `store` are renewed for each test, while `el` follows the
 * latest `open`.
 */
import '../../shell/locale';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { TestRequest } from '@angular/common/http/testing';
import { type Fakes, setUpFakes } from '../../../testing/fakes';
import { liveEntry, newsItem } from '../../../testing/records';
import { SHARE } from '../../platform/share';
import { provideScreenToolkit } from '../../platform/toolkit-setup';
import { dataService } from '../../../testing/data-service';
import { type TestStore, loadedStore } from '../../../testing/stored';
import type { ItemToRead, LiveNewsItem, NewsItem } from '../../store/records';
import { NewsDetailPage } from './news-detail-page';

/**
 * The ids are out of numeric order on purpose of the title: 12 then 3 must read "Łódź, Sport", in
 * the item's order and not the category list's.
 */
const item = (id: number, extra: Partial<NewsItem> = {}) =>
  newsItem(id, { categories: [12, 3], ...extra });
const entry = (id: number, liveId: number, extra: Partial<LiveNewsItem> = {}) =>
  liveEntry(id, liveId, extra);
/**
 * Without `liveId` in `extra` this is a plain news item, and with `isImage` false it causes no
 * image request.
 */
const handed = (extra: Partial<ItemToRead>): ItemToRead => ({
  id: 5,
  body: '<p>handed</p>',
  isImage: false,
  createDate: '2026-12-22T10:00:00',
  ...extra,
});
/** Long enough for a busy machine; every wait ends as soon as what it waits for is there. */
const WAIT = { timeout: 5000, interval: 5 };

describe('NewsDetailPage lookup', () => {
  let fakes: Fakes;
  let service: ReturnType<typeof dataService>;
  let store: TestStore;
  let el: HTMLElement;

  beforeEach(async () => {
    fakes = setUpFakes({
      providers: [
        provideRouter([]),
        provideScreenToolkit({}),
        { provide: SHARE, useValue: { share: async () => 'shared' } },
      ],
    });
    // Tests start offline, which keeps the page's retry effect idle. Requests still reach the fake
    // backend, so `open` can answer them.
    fakes.network.connected = false;
    service = dataService();
    store = await loadedStore();
    store.writeUnique('categoryList', [
      { id: 3, name: 'Sport' },
      { id: 12, name: 'Łódź' },
      { id: 7, name: 'Ok' },
    ]);
    store.writeUnique('liveRelationList', [{ id: 2, name: 'Wybory' } as never]);
  });

  /** The next request the screen sends, once it has sent it. */
  async function sent(): Promise<TestRequest> {
    let found: TestRequest | undefined;
    await vi.waitFor(() => {
      // `match` also takes the requests it returns off the pending list, so each is handed out
      // once. If several were pending, only the first would be kept and the others lost. The
      // failing expectation is what makes `waitFor` try again.
      [found] = fakes.http.match(() => true);
      expect(found).toBeDefined();
    }, WAIT);
    return found!;
  }

  /** Opens the screen on a path; `replies` answer its requests in order. */
  async function open(path: Record<string, string>, replies: unknown[] = []) {
    const fixture = TestBed.createComponent(NewsDetailPage);
    for (const [name, value] of Object.entries(path)) fixture.componentRef.setInput(name, value);
    el = fixture.nativeElement as HTMLElement;
    // The Ionic hook is called by hand, as no outlet does it here. Its promise must not be awaited
    // yet: it waits for the entry's request, which is answered only in the loop below.
    const shown = fixture.componentInstance.ionViewWillEnter();
    for (const reply of replies) {
      const req = await sent();
      // A number stands for an HTTP error status; anything else is sent as the JSON text of a
      // successful reply.
      if (typeof reply === 'number') req.flush('x', { status: reply, statusText: 'Error' });
      else req.flush(JSON.stringify(reply));
    }
    await shown;
    await fixture.whenStable();
    return { fixture, ...seen() };
  }

  /** What the screen shows now. */
  function seen() {
    // Gives null when the element is absent, which tells a missing body from an empty one. Tags
    // drop out, so `<p>handed</p>` reads "handed".
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    return {
      title: text('ion-title .screen-title'),
      body: text('article.detail .ql-editor'),
      notice: text('.notice'),
      image: el.querySelector('article .image')?.innerHTML ?? null,
      back: el.querySelector<HTMLElement & { defaultHref?: string }>('ion-back-button')
        ?.defaultHref,
    };
  }

  // A title needs more than two characters once the names are joined: "Ok" has exactly two, so the
  // default "Murlo" stays.
  it.each<[string, Partial<ItemToRead>, object]>([
    [
      'a handed news card record, titled by its category names',
      { categories: ['Łódź', 'Sport'] },
      { title: 'Łódź, Sport', body: 'handed', back: 'tab-menu/tabs/newsy', notice: null },
    ],
    ['names of two characters or fewer: "Murlo"', { categories: ['Ok'] }, { title: 'Murlo' }],
  ])('shows %s', async (_name, record, expected) => {
    service.setNewsToRead(handed(record));
    expect(await open({ newsId: '5' })).toMatchObject(expected);
  });

  it('titles a handed live entry by its relation, following the relation list', async () => {
    service.setNewsToRead(handed({ liveId: 2, liveName: 'Stara nazwa' }));
    const { fixture, ...now } = await open({ newsId: '5' });
    expect(now).toMatchObject({ title: 'Wybory', back: 'live/2' });
    // The name is computed from the current relation list, so a rename shows without entering the
    // screen again; the handed "Stara nazwa" gives way to the list's name from the start.
    store.writeUnique('liveRelationList', [{ id: 2, name: 'Wybory 2026' } as never]);
    await fixture.whenStable();
    expect(seen().title).toBe('Wybory 2026');
  });

  it('fills the empty body of a handed record from the store, else from the service', async () => {
    store.writeUnique('newsList', [item(5)]);
    service.setNewsToRead(handed({ body: '' }));
    expect((await open({ newsId: '5' })).body).toBe('news 5');

    // Id 6 is not in the store, so this time one request is expected and answered.
    service.setNewsToRead(handed({ id: 6, body: '' }));
    const fetched = await open({ newsId: '6' }, [
      { data: { id: 6, body: '<p>fetched</p>', categories: '3' }, timestamp: 't' },
    ]);
    expect(fetched.body).toBe('fetched');
  });

  it('finds a plain item of a link in the store, titles it by its categories and marks it read', async () => {
    store.writeUnique('newsList', [item(8, { unRead: true })]);
    // Its id differs from the path's, so neither its body nor its relation may leak into the title
    // or the back link.
    service.setNewsToRead(handed({ id: 99, liveId: 2 })); // an earlier live entry
    expect(await open({ newsId: '8' })).toMatchObject({
      title: 'Łódź, Sport',
      body: 'news 8',
      back: 'tab-menu/tabs/newsy',
    });
    expect(store.read('newsList')?.[0].unRead).toBe(false);
  });

  it('keeps an entry read that reaches the store unread while it is shown, and not once left', async () => {
    store.writeUnique('newsList', [item(8)]);
    const { fixture } = await open({ newsId: '8' });
    store.writeUnique('newsList', [item(8, { unRead: true })]);
    // Read straight after the write: the item arrives unread and is already marked, because
    // entering the screen started keeping id 8 read until `ionViewWillLeave` stops it.
    expect(store.read('newsList')?.[0].unRead).toBe(false);
    fixture.componentInstance.ionViewWillLeave();
    store.writeUnique('newsList', [item(8, { unRead: true })]);
    expect(store.read('newsList')?.[0].unRead).toBe(true);
  });

  it('fetches a plain item the store lacks with its image, and says when it cannot be had', async () => {
    // The replies follow the order of the requests: the image is asked for only after the entry
    // has come and its `isImage` proved truthy.
    const found = await open({ newsId: '40' }, [
      { data: { id: 40, body: '<p>40</p>', categories: '12', isImage: 1 }, timestamp: 't' },
      { data: '<img alt="40">', timestamp: 'i' },
    ]);
    expect(found).toMatchObject({ body: '40', title: 'Łódź' });
    // Entering does not wait for the image, so it may still be on its way when `open` returns.
    await vi.waitFor(() => expect(seen().image).toBe('<img alt="40">'), WAIT);

    expect(await open({ newsId: '41' }, [503])).toMatchObject({
      body: null,
      title: 'Murlo',
      notice: 'Brak wiadomości do wyświetlenia',
    });
    // The whole list is compared, so the successful lookup of 40 must have logged nothing and the
    // 503 exactly one error.
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['getNews']);
  });

  it('opens a live entry of a link from the store, else from the service, even after a plain item', async () => {
    store.writeUnique('liveNewsList', [entry(45, 2, { unRead: true })]);
    service.setNewsToRead(handed({ id: 45 })); // a plain item with the same id
    // The relation id in the path decides: with it, 45 is looked up as a live entry despite the
    // handed plain item of the same id.
    expect(await open({ liveId: '2', newsId: '45' })).toMatchObject({
      title: 'Wybory',
      body: 'live 45',
      back: 'live/2',
    });
    expect(store.read('liveNewsList')[0].unRead).toBe(false);

    const fetched = await open({ liveId: '2', newsId: '46' }, [
      { data: entry(46, 2), timestamp: 't' },
    ]);
    expect(fetched).toMatchObject({ body: 'live 46', title: 'Wybory' });
  });

  // Only one to nine digits make a path id. "12abc" must not be read as 12, and "-1" fails on its
  // sign.
  it.each(['abc', '12abc', '-1'])(
    'opens nothing for the path id %j, without a request',
    async (id) => {
      expect(await open({ newsId: id })).toMatchObject({
        body: null,
        title: 'Murlo',
        notice: 'Brak wiadomości do wyświetlenia',
      });
      // Fails if a request is still waiting for an answer, which proves that none was sent.
      fakes.http.verify();
    },
  );

  it('asks again for an image it could not have offline once the network is back', async () => {
    service.setNewsToRead(handed({ isImage: true }));
    const { fixture } = await open({ newsId: '5' });
    // Status 0 is how Angular reports a request that got no response at all, as without a network.
    (await sent()).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    const offline = () => el.querySelector('.image-offline')?.textContent?.trim();
    // The first attempt has to be over before the network returns: the retry effect skips an image
    // that is still loading and would not run again by itself.
    await vi.waitFor(() => expect(offline()).toBe('Zdjęcie wczyta się, gdy wróci internet'), WAIT);

    fakes.network.set(true);
    const image = await sent();
    expect(image.request.url).toContain('news-image/5');
    image.flush(JSON.stringify({ data: '<img alt="5">', timestamp: 'i1' }));
    await vi.waitFor(() => expect(seen().image).toBe('<img alt="5">'), WAIT);
    await fixture.whenStable();
  });
});
