/*
 * Checks the text and links the app shares, and which paths a link may open in it.
 * `getShareString` and `toAppPath` are pure, so tables of input and result cover them.
 * `createDynamicShortLink` runs through `AppService` over faked HTTP: a test starts the call,
 * answers the request it finds, and only then awaits the promise, which stays pending until that
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { requestOut } from '../../testing/news-data';
import { AppService } from './app-service';
import { getShareString, toAppPath } from './share-links';

const long = 'Słowo '.repeat(30).trim(); // 179 characters, a space every 6

describe('getShareString', () => {
  // Tags turn into spaces before the cut, so `<p>Kot</p>` becomes " Kot " and is cut at its last
  // space, index 4, keeping the word; plain `Kot` has no space and leaves only the dots. In `long`
  // the spaces stand at 5, 11, 17 and so on, so the cut falls at 107.
  it.each([
    ['runs of spaces in a paragraph', '<p>Ala    ma    kota</p>', 'Ala ma kota...'],
    ['plain text loses its last word', 'Ala ma kota', 'Ala ma...'],
    ['one plain word', 'Kot', '...'],
    ['one word in a paragraph', '<p>Kot</p>', 'Kot...'],
    ['no space in the first 110 characters after the tag', `<p>${'x'.repeat(120)} y</p>`, '...'],
    [
      'a long body cut at the last space at or before 110',
      long,
      `${long.slice(0, long.lastIndexOf(' ', 110))}...`,
    ],
    ['character references stay as they are', '<p>Ala&nbsp;ma</p>', 'Ala&nbsp;ma...'],
    ['a lone line break survives', 'Ala\nma kota', 'Ala\nma...'],
    [
      'no-break spaces and line breaks in runs become one space',
      '<b>Ala</b>\u00a0\n ma kota',
      'Ala ma...',
    ],
    ['an unclosed tag takes the rest', 'Ala ma <img src="x" kota', 'Ala ma...'],
    ['empty', '', '...'],
  ])('%s', (_name, body, expected) => {
    const text = getShareString(body);
    expect(text).toBe(expected);
    // At most 110 characters before the cut, plus the three dots.
    expect(text.length).toBeLessThanOrEqual(113);
  });
});

describe('toAppPath', () => {
  // One leading "/" is dropped, but a value starting with "//" keeps both and matches no screen.
  // The line break is refused before the pattern is tried, and the 300 digits by the length limit
  // of 200.
  it.each([
    ['czytaj/12', 'czytaj/12'],
    ['/czytaj/7/45', 'czytaj/7/45'],
    ['live/3', 'live/3'],
    ['tab-menu/tabs/live', 'tab-menu/tabs/live'],
    ['about', 'about'],
    ['https://evil.example/czytaj/1', null],
    ['//evil.example/czytaj/1', null],
    ['javascript:alert(1)', null],
    ['czytaj/1\n', null],
    ['czytaj/abc', null],
    ['czytaj/1/2/3', null],
    ['nowhere', null],
    ['', null],
    [`czytaj/${'1'.repeat(300)}`, null],
  ])('%j becomes %j', (value, expected) => {
    expect(toAppPath(value)).toBe(expected);
  });
});

describe('createDynamicShortLink', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes();
    // Set before the service is created, so that no state request of the start is out: tests below
    // match with `() => true` and would pick it up.
    fakes.network.connected = false;
    service = TestBed.inject(AppService);
    await settle();
  });

  it('sends the short-link request for the path and completes with the short link', async () => {
    const pending = service.createDynamicShortLink('czytaj/7/45');
    const req = await requestOut(fakes, 'https://links.test/v1/shortLinks?key=test-key');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(req.request.body as string)).toEqual({
      dynamicLinkInfo: {
        domainUriPrefix: 'https://murlo.test/share',
        link: 'https://murlo.test?url=czytaj/7/45',
        androidInfo: { androidPackageName: 'com.murlo.client' },
        iosInfo: { iosBundleId: 'com.murlo' },
      },
      suffix: { option: 'SHORT' },
    });
    req.flush(JSON.stringify({ shortLink: 'https://murlo.test/share/abcd', previewLink: 'p' }));
    expect(await pending).toBe('https://murlo.test/share/abcd');
  });

  it.each([
    ['a reply without shortLink', '{"previewLink":"p"}', 200],
    ['a reply that is not JSON', 'nope', 200],
    ['an error status', '{"error":"bad key"}', 403],
  ])('fails on %s', async (_name, body, status) => {
    // Caught at once and turned into a value, so the rejection is handled before the flush causes
    // it.
    const pending = service.createDynamicShortLink('czytaj/1').catch((error: unknown) => error);
    (await requestOut(fakes, () => true)).flush(
      body,
      status === 200 ? {} : { status, statusText: 'Forbidden' },
    );
    const error = await pending;
    expect(error).toBeInstanceOf(Error);
    // the key never travels into an error record
    expect(
      JSON.stringify(error) + String((error as Error).message) + String((error as Error).stack),
    ).not.toContain('test-key');
  });

  it('refuses a path that is not a screen of the app without sending anything', async () => {
    // After the digits only "/" and a second id, or the end, may follow, so `toAppPath` gives null
    // and the call rejects before it posts.
    await expect(service.createDynamicShortLink('czytaj/1&x=https://evil')).rejects.toThrow(
      /not a path of the app/,
    );
    fakes.http.expectNone(() => true);
  });
});
