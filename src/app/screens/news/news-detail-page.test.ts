import '../../shell/locale';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Fakes, setUpFakes, settle } from '../../../testing/fakes';
import { liveEntry, newsItem } from '../../../testing/records';
import { SHARE } from '../../platform/share';
import { AppService } from '../../store/app-service';
import type { ItemToRead, LiveNewsItem, NewsItem } from '../../store/records';
import { NewsDetailPage } from './news-detail-page';

const item = (id: number, extra: Partial<NewsItem> = {}) =>
  newsItem(id, { categories: [12, 3], ...extra });
const entry = (id: number, liveId: number, extra: Partial<LiveNewsItem> = {}) =>
  liveEntry(id, liveId, extra);
const handed = (extra: Partial<ItemToRead>): ItemToRead => ({
  id: 5,
  body: '<p>handed</p>',
  isImage: false,
  createDate: '2026-12-22T10:00:00',
  ...extra,
});

describe('NewsDetailPage lookup', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes({
      providers: [provideRouter([]), { provide: SHARE, useValue: { share: async () => 'shared' } }],
    });
    fakes.network.connected = false;
    service = TestBed.inject(AppService);
    await service.lateKeysLoaded;
    service.setUniqueStorageValue('categoryList', [
      { id: 3, name: 'Sport' },
      { id: 12, name: 'Łódź' },
      { id: 7, name: 'Ok' },
    ]);
    service.setUniqueStorageValue('liveRelationList', [{ id: 2, name: 'Wybory' } as never]);
  });

  /** Opens the screen on a path; `replies` answer its requests in order. */
  async function open(
    path: Record<string, string>,
    replies: unknown[] = [],
  ): Promise<NewsDetailPage> {
    const fixture = TestBed.createComponent(NewsDetailPage);
    for (const [name, value] of Object.entries(path)) fixture.componentRef.setInput(name, value);
    const page = fixture.componentInstance;
    const shown = page.ionViewWillEnter();
    for (const reply of replies) {
      await settle(3);
      const [req] = fakes.http.match(() => true);
      expect(req, `a request for ${JSON.stringify(reply)}`).toBeDefined();
      if (typeof reply === 'number') req.flush('x', { status: reply, statusText: 'Error' });
      else req.flush(JSON.stringify(reply));
    }
    await shown;
    await settle(3);
    fakes.http.verify();
    return page;
  }

  it('uses a handed news card record and titles it by its category names', async () => {
    service.setNewsToRead(handed({ categories: ['Łódź', 'Sport'] }));
    const page = await open({ newsId: '5' });
    expect(page.news().body).toBe('<p>handed</p>');
    expect(page.titleString()).toBe('Łódź, Sport');
    expect(page.navigateBack()).toBe('tab-menu/tabs/newsy');
    expect(page.loaded()).toBe(true);
  });

  it('keeps "Murlo" when the handed names are two characters or fewer', async () => {
    service.setNewsToRead(handed({ categories: ['Ok'] }));
    expect((await open({ newsId: '5' })).titleString()).toBe('Murlo');
  });

  it('titles a handed live entry by its relation, following the relation list', async () => {
    service.setNewsToRead(handed({ liveId: 2, liveName: 'Stara nazwa' }));
    const page = await open({ newsId: '5' });
    expect(page.titleString()).toBe('Wybory');
    expect(page.navigateBack()).toBe('live/2');
    service.setUniqueStorageValue('liveRelationList', [{ id: 2, name: 'Wybory 2026' } as never]);
    expect(page.titleString()).toBe('Wybory 2026');
  });

  it('fills the empty body of a handed record from the store, else from the service', async () => {
    service.setUniqueStorageValue('newsList', [item(5)]);
    service.setNewsToRead(handed({ body: '' }));
    expect((await open({ newsId: '5' })).news().body).toBe('<p>news 5</p>');

    service.setNewsToRead(handed({ id: 6, body: '' }));
    const page = await open({ newsId: '6' }, [
      { data: { id: 6, body: '<p>fetched</p>', categories: '3' }, timestamp: 't' },
    ]);
    expect(page.news().body).toBe('<p>fetched</p>');
  });

  it('finds a plain item of a link in the store and titles it by its categories', async () => {
    service.setUniqueStorageValue('newsList', [item(8, { unRead: true })]);
    service.setNewsToRead(handed({ id: 99, liveId: 2 })); // an earlier live entry
    const page = await open({ newsId: '8' });
    expect(page.news()).toMatchObject({
      id: 8,
      body: '<p>news 8</p>',
      categories: ['Łódź', 'Sport'],
    });
    expect(page.news().liveId).toBeUndefined();
    expect(page.titleString()).toBe('Łódź, Sport');
    // shown unread: marked read in the store at once
    expect(service.newsList.value?.[0].unRead).toBe(false);
  });

  it('fetches a plain item the store lacks, and shows nothing to read when it cannot be had', async () => {
    let page = await open({ newsId: '40' }, [
      { data: { id: 40, body: '<p>40</p>', categories: '12', isImage: 1 }, timestamp: 't' },
      { data: '<img alt="40">', timestamp: 'i' },
    ]);
    expect(page.news()).toMatchObject({ id: 40, body: '<p>40</p>', isImage: true });
    expect(page.image()).toBe('<img alt="40">');
    expect(page.imgLoading()).toBe(false);

    page = await open({ newsId: '41' }, [503]);
    expect(page.news().id).toBe(41);
    expect(page.news().body).toBe('');
    expect(page.titleString()).toBe('Murlo');
    expect(page.loaded()).toBe(true);
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['getNews']);
  });

  it('opens a live entry of a link from the store, else from the service, even after a plain item', async () => {
    service.setUniqueStorageValue('liveNewsList', [entry(45, 2, { unRead: true })]);
    service.setNewsToRead(handed({ id: 45 })); // a plain item with the same id
    let page = await open({ liveId: '2', newsId: '45' });
    expect(page.news()).toMatchObject({
      id: 45,
      liveId: 2,
      body: '<p>live 45</p>',
      liveName: 'Wybory',
    });
    expect(page.titleString()).toBe('Wybory');
    expect(service.liveNewsList.value[0].unRead).toBe(false);

    page = await open({ liveId: '2', newsId: '46' }, [{ data: entry(46, 2), timestamp: 't' }]);
    expect(page.news()).toMatchObject({ id: 46, liveId: 2, body: '<p>live 46</p>' });
  });

  it.each(['abc', '12abc', '-1'])(
    'opens nothing for the path id %j, without a request',
    async (id) => {
      const page = await open({ newsId: id });
      expect(page.news().id).toBeNull();
      expect(page.loaded()).toBe(true);
      expect(page.titleString()).toBe('Murlo');
    },
  );

  it('asks again for an image it could not have offline once the network is back', async () => {
    service.setNewsToRead(handed({ isImage: true }));
    const fixture = TestBed.createComponent(NewsDetailPage);
    fixture.componentRef.setInput('newsId', '5');
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    await settle(3);
    fakes.http
      .expectOne((r) => r.url.includes('news-image/5'))
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await settle(3);
    expect([page.imgLoading(), page.image()]).toEqual([false, '']);

    fakes.network.set(true);
    TestBed.tick();
    await settle(3);
    fakes.http
      .expectOne((r) => r.url.includes('news-image/5'))
      .flush(JSON.stringify({ data: '<img alt="5">', timestamp: 'i1' }));
    await settle(3);
    expect(page.image()).toBe('<img alt="5">');
  });
});
