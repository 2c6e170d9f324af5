/*
 * Checks how a push's flat map of texts turns into a news item, and which title its local notice
 * gets. The tests call plain functions, so nothing has to be set up and no state passes between
 * them. Table rows pair an input with the fields, the error or the title it must lead to.
 */
import { PushPayloadError, getNewsFromData, localNoticeTitle } from './news-from-push';

const full = {
  newsId: '42',
  newsBody: '<p>Treść</p>',
  isImage: '1',
  liveId: '7',
  liveName: 'Wybory',
  categories: 'Sport',
  newsDate: '2026-12-23T10:00:00',
};

describe('getNewsFromData', () => {
  it('builds exactly the fields of an item to read', () => {
    expect(getNewsFromData(full)).toEqual({
      id: 42,
      body: '<p>Treść</p>',
      isImage: true,
      liveId: 7,
      liveName: 'Wybory',
      categories: ['Sport'],
      createDate: '2026-12-23T10:00:00',
    });
    // Only newsId is required; a missing text field becomes empty text, while liveId and
    // createDate become null.
    expect(getNewsFromData({ newsId: '5' })).toEqual({
      id: 5,
      body: '',
      isImage: false,
      liveId: null,
      liveName: '',
      categories: [],
      createDate: null,
    });
  });

  // Sorting goes by UTF-16 code unit, not by Polish order: "Ą" (U+0104) comes after "Z", so Auto,
  // Zdrowie, Ąb is the right result.
  it.each([
    ['digits followed by letters', { newsId: '12abc' }, { id: 12 }],
    ['leading zeros', { newsId: '007' }, { id: 7 }],
    ['empty isImage', { newsId: '1', isImage: '' }, { isImage: false }],
    ['isImage "0" is still a text', { newsId: '1', isImage: '0' }, { isImage: true }],
    ['isImage "false" is still a text', { newsId: '1', isImage: 'false' }, { isImage: true }],
    ['empty liveId', { newsId: '1', liveId: '' }, { liveId: null }],
    ['liveId with letters', { newsId: '1', liveId: '9x' }, { liveId: 9 }],
    [
      'names joined by a comma stay one',
      { newsId: '1', categories: 'Sport, Polityka' },
      { categories: ['Sport, Polityka'] },
    ],
    [
      '"," splits and the names are sorted',
      { newsId: '1', categories: 'Zdrowie","Auto","Ąb' },
      { categories: ['Auto', 'Zdrowie', 'Ąb'] },
    ],
    [
      'escapes are decoded',
      { newsId: '1', categories: 'Kraj \\"i\\" \\u015bwiat' },
      { categories: ['Kraj "i" świat'] },
    ],
    ['empty categories', { newsId: '1', categories: '' }, { categories: [] }],
    ['date taken over unchanged', { newsId: '1', newsDate: 'wczoraj' }, { createDate: 'wczoraj' }],
  ])('%s', (_name, data, expected) => {
    // Compares just the fields the row names; the others are covered by the full comparison above.
    expect(getNewsFromData(data)).toMatchObject(expected);
  });

  // The smuggled number gives the valid JSON ["a", 5, "b"], so it gets past the parser and fails
  // on the check that every name is a string. The texts before it already fail in JSON.parse.
  it.each([
    ['a lone double quote', { newsId: '1', categories: 'Sport "extra' }],
    ['a lone backslash', { newsId: '1', categories: 'C:\\' }],
    ['a control character', { newsId: '1', categories: 'Sport\nKraj' }],
    ['a text that closes the list', { newsId: '1', categories: 'a"],["b' }],
    ['a text that smuggles a number in', { newsId: '1', categories: 'a", 5, "b' }],
    ['a newsId without leading digits', { newsId: 'abc' }],
    ['a newsId too large to be an id', { newsId: '99999999999999999999' }],
  ])('fails for %s', (_name, data) => {
    // Naming the class matters: a bare SyntaxError from JSON.parse would not pass.
    expect(() => getNewsFromData(data)).toThrow(PushPayloadError);
  });
});

describe('localNoticeTitle', () => {
  // Without a newsId the data is ignored, so liveName "x" must not show up as a title.
  it.each([
    ['the push title first', 'Pilne!', full, 'Pilne!'],
    ['then the relation name', '', full, 'Wybory'],
    ['then the categories text', '', { newsId: '1', categories: 'Sport, Kraj' }, 'Sport, Kraj'],
    ['else the default', '', { newsId: '1' }, 'Nowa wiadomość!'],
    ['a push without item: its title', 'Serwis', { liveName: 'x' }, 'Serwis'],
    ['a push without item: the default, never its data', '', { liveName: 'x' }, 'Nowa wiadomość!'],
  ])('%s', (_name, title, data, expected) => {
    expect(localNoticeTitle(title, data)).toBe(expected);
  });
});
