/*
 * Checks how an item screen gets its entry: what `atOnce` answers straight from the handed item,
 * and what `rest` still has to look up. The service writes the handed item and the stored list,
 * and the `detail` of `NewsStore` reads them back.
 */
import { TestBed } from '@angular/core/testing';
import { type Fakes, setUpFakes } from '../../testing/fakes';
import { start } from '../../testing/news-data';
import type { AppService } from './app-service';
import { NewsStore } from './news-store';
import { type ItemToRead, defaultItemToRead } from './records';

const handed = (extra: Partial<ItemToRead> = {}): ItemToRead => ({
  ...defaultItemToRead(),
  id: 5,
  body: '<p>handed</p>',
  ...extra,
});

describe('the entry an item screen is opened on', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
  });

  // Columns: case name, handed item, path news id, path live id, whether the handed item is taken,
  // expected record. With 5 handed and 6 in the path, a blank with id 6 must come back without the
  // handed body.
  it.each([
    ['the handed news item', handed(), 5, null, true, { id: 5, body: '<p>handed</p>' }],
    ['another id than the handed one', handed(), 6, null, false, { id: 6, body: '' }],
    [
      'the handed live entry of that relation',
      handed({ liveId: 3 }),
      5,
      3,
      true,
      { id: 5, liveId: 3, body: '<p>handed</p>' },
    ],
    [
      'the handed entry of another relation',
      handed({ liveId: 4 }),
      5,
      3,
      false,
      { id: 5, liveId: 3, body: '' },
    ],
    ['a path id that is not a number', handed(), null, null, false, { id: null, body: '' }],
  ])('%s', (_what, item, newsId, liveId, isHanded, record) => {
    service.setNewsToRead(item);
    const found = TestBed.inject(NewsStore).detail.atOnce(newsId, liveId);
    expect(found.handed).toBe(isHanded);
    expect(found.record).toMatchObject(record);
  });

  it('completes a handed item without a body from the stored stream, and asks for nothing more', async () => {
    service.setUniqueStorageValue('newsList', [
      {
        id: 5,
        body: '<p>stored</p>',
        isImage: false,
        createDate: 'd',
        categories: [1],
        unRead: true,
      },
    ]);
    // An empty body makes `rest` look up item 5 in the stored list; a body already there ends it
    // with null before any lookup.
    const found = await TestBed.inject(NewsStore).detail.rest(handed({ body: '' }), true);
    expect(found?.record.body).toBe('<p>stored</p>');
    expect(await TestBed.inject(NewsStore).detail.rest(handed(), true)).toBeNull();
    fakes.http.verify();
  });
});
