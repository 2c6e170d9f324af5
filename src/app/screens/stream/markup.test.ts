/*
 * Checks three groups of helpers against fixed inputs: the cleaning of service markup, the lookup
 * of categories by id, and the wording of an item's age. Most cases are table rows compared as
 * exact strings, so the order of attributes and the escaping of text count as much as the tags.
 * The markup cases cover both ways through `sanitizeMarkup`, the early return for plain text and
 * the full DOMPurify pass with its attribute hook. Expected values are written out by hand, so a
 * changed prefix, class list or forbidden tag shows up here.
 */
import { sanitizeMarkup, sanitizeMarkupOnce } from './markup';
import { isUrgentNews, categoryName } from './categories';
import { relativeTime } from './relative-time';

describe('sanitizeMarkup', () => {
  // A dropped tag does not decide the fate of its content: the dialog's paragraph stays, while the
  // script, style and SVG go with everything inside them. Ids that survive come back with the
  // `user-content-` prefix.
  it.each([
    ['a script', '<p>a</p><script>window.hit=1</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="window.hit=1">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:window.hit=1">x</a>', '<a>x</a>'],
    ['an SVG with a script', '<svg><script>window.hit=1</script><circle r="1"/></svg>', ''],
    ['MathML tricks', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['a frame', '<iframe src="https://evil.example"></iframe>', ''],
    ['a form', '<form action="https://evil.example"><input name="a"></form>', ''],
    ['an open dialog, keeping its text', '<dialog open><p>Okno</p></dialog>', '<p>Okno</p>'],
    [
      'a popover and what opens it',
      '<div popover="manual" id="d">x</div><a popovertarget="d" popovertargetaction="show">y</a>',
      '<div id="user-content-d">x</div><a>y</a>',
    ],
    [
      'styles',
      '<p style="position:fixed;inset:0">x</p><style>body{display:none}</style>',
      '<p>x</p>',
    ],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
    // Kept results are the sanitiser's own, the first time and every time after.
    expect(sanitizeMarkupOnce(html)).toBe(expected);
    // This second call finds the text in the map that the previous call filled; a hit also puts
    // the entry back as the newest one.
    expect(sanitizeMarkupOnce(html)).toBe(expected);
  });

  // These rows match `PLAIN_MARKUP` and return before DOMPurify is made. The upper case row shows
  // it: a parse and serialisation would give `<p>` and `<br>` instead of `<P>` and `<BR/>`.
  it.each([
    ['text', 'Ala ma kota &amp; psa &#8211; i &#x2014; &nbsp;'],
    ['paragraphs with emphasis', '<p><strong>Tytuł.</strong> Tekst <em>ważny</em>,<br>dalej</p>'],
    ['upper case tags and a closed break', '<P><B>a</B><BR/><i>b</i> <u>c</u> <s>d</s></P>'],
  ])('gives %s without attributes back as it is', (_name, html) => {
    expect(sanitizeMarkup(html)).toBe(html);
  });

  // The plain pattern must match the whole string, so one attribute or unknown tag sends all of it
  // through DOMPurify. In the split row the parser takes `scr<b` as a tag name; that tag goes, and
  // the text around it stays with `>` escaped.
  it.each([
    ['an attribute on a plain tag', '<p class="newsCard" onclick="window.hit=1">x</p>', '<p>x</p>'],
    [
      'a tag split by another',
      '<scr<b>ipt>window.hit=1</scr</b>ipt>',
      'ipt&gt;window.hit=1ipt&gt;',
    ],
    [
      'an image among plain tags',
      '<p><b>x</b><img src="x" onerror="window.hit=1"></p>',
      '<p><b>x</b><img src="x"></p>',
    ],
  ])('still sanitises %s', (_name, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
  });

  // The class and the image take this markup off the plain path, so an equal result means that
  // DOMPurify and the class filter both left it alone.
  it('keeps ordinary markup and data images, and opens links outside the app', () => {
    const html =
      '<p class="ql-align-center"><strong>Ala</strong> <em>ma</em></p><img src="data:image/png;base64,AAAA" alt="x">';
    expect(sanitizeMarkup(html)).toBe(html);
    // The link has neither attribute yet, so they are appended in the order in which the hook sets
    // them: target, then rel.
    expect(sanitizeMarkup('<a href="https://murlo.test/x">x</a>')).toBe(
      '<a href="https://murlo.test/x" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  // The hook treats `area` like `a`. A `rel` already present is overwritten where it stands, which
  // is why it precedes `target` in the second row; without an `href` the target is removed.
  it.each([
    [
      'a mapped image area',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://elsewhere.example/" target="_top"></map>',
      '<map name="user-content-m"><area shape="rect" coords="0,0,9,9" href="https://elsewhere.example/" target="_blank" rel="noopener noreferrer"></map>',
    ],
    [
      'a link aimed at the app window',
      '<a href="https://elsewhere.example/" rel="opener" target="_self">x</a>',
      '<a href="https://elsewhere.example/" rel="noopener noreferrer" target="_blank">x</a>',
    ],
    ['a link without an address', '<a target="_top">x</a>', '<a>x</a>'],
  ])('opens %s outside the app', (_name, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
  });

  // Classes are split on runs of white space and matched one by one: `ql-indent-2` stays,
  // `ql-indent-9` lies outside 1 to 8 and goes. When no class is left, the attribute goes too. The
  // `usemap` value must get the same prefix as the map's name, or the image would lose its map.
  it.each([
    ['the splash id', '<div id="splash">x</div>', '<div id="user-content-splash">x</div>'],
    ['a page class', '<div class="ion-page">x</div>', '<div>x</div>'],
    [
      'reading classes among others',
      '<p class="ion-page ql-align-right  ql-indent-2 ql-indent-9 splash">x</p>',
      '<p class="ql-align-right ql-indent-2">x</p>',
    ],
    [
      'a form-clobbering name',
      '<img name="body" src="x.png">',
      '<img src="x.png" name="user-content-body">',
    ],
    [
      'an image map, which still finds its map',
      '<img src="x.png" usemap="#m"><map name="m"></map>',
      '<img src="x.png" usemap="#user-content-m"><map name="user-content-m"></map>',
    ],
  ])('keeps %s apart from the app', (_name, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
  });

  // The type check comes before any string work, so a missing or wrongly typed body gives an empty
  // text instead of throwing.
  it.each([null, undefined, 42, {}])('turns %j into nothing', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});

describe('category formatters', () => {
  // Ids 1 and 9 bear the same name but for case, and their order matters to the second row below.
  const list = [
    { id: 4, name: 'Sport' },
    { id: 1, name: 'PILNE' },
    { id: 9, name: 'pilne' },
  ];

  it.each([
    [[1, 4], true],
    [[9], false], // only the first category named "pilne" counts
    [[4], false],
    [[], false],
  ])('isUrgentNews(%j) is %s', (ids, expected) => {
    expect(isUrgentNews(ids, list)).toBe(expected);
  });

  // `NewsCard` relies on the empty name: it filters out chips whose name is empty.
  it('is never urgent without categories, and names an unknown id with the empty text', () => {
    expect(isUrgentNews([1], [])).toBe(false);
    expect(categoryName(4, list)).toBe('Sport');
    expect(categoryName(77, list)).toBe('');
  });
});

describe('relativeTime', () => {
  // The present moment is passed in, so the results do not depend on the machine's clock. The rows
  // carry no zone, which plain `Date` parsing would take as local time; as UTC, 09:00 is three
  // hours before this noon.
  const now = Date.parse('2026-12-22T12:00:00Z');
  it.each([
    ['2026-12-22T11:59:50', 'teraz'],
    ['2026-12-22T11:55:00', '5 minut temu'],
    ['2026-12-22T09:00:00', '3 godziny temu'],
    ['2026-12-21T10:00:00', 'wczoraj'],
    ['nonsense', ''],
  ])('reads %s as UTC: %s', (date, expected) => {
    expect(relativeTime(date, now)).toBe(expected);
  });
});
