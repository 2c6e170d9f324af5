/*
 * Checks which addresses firstScreenCode reads from a page's meta tag, using a fresh document for
 * each case. Names that do not fit the chunk pattern must be left out, whether they carry a host,
 * a path or another extension.
 */
import { firstScreenCode } from './first-screen-code';

describe('firstScreenCode', () => {
  it.each<[string, string | null, string[]]>([
    ['no list', null, []],
    ['an empty list', '', []],
    [
      'the listed files, beside the page',
      'chunk-A1b.js  chunk-c_D-2.js',
      ['http://murlo.test/chunk-A1b.js', 'http://murlo.test/chunk-c_D-2.js'],
    ],
    [
      'only names of the build’s own code files',
      'chunk-ok.js https://elsewhere.test/chunk-x.js ../chunk-y.js chunk-z.css main-1.js',
      ['http://murlo.test/chunk-ok.js'],
    ],
  ])('%s', (_, content, expected) => {
    const page = document.implementation.createHTMLDocument('');
    const base = page.createElement('base');
    base.href = 'http://murlo.test/';
    page.head.append(base);
    if (content !== null) {
      const meta = page.createElement('meta');
      meta.name = 'murlo-first-code';
      meta.content = content;
      page.head.append(meta);
    }
    expect(firstScreenCode(page)).toEqual(expected);
  });
});
