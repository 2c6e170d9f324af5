/*
 * Builds small fake build folders and runs the first-screen listing on them, checking which files
 * it finds and what it rewrites. A shared route table leads from main.js to the chunks, and each
 * test supplies those chunks with just the imports it needs. The listing edits files in place, so
 * each test makes a fresh folder and reads the results back from disk.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  CALLED_ON_LOAD,
  FIRST_CODE_META,
  firstScreenFiles,
  listFirstScreenCode,
} from './first-screen-code.ts';

const scratch = mkdtempSync(join(tmpdir(), 'murlo-first-code-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

let made = 0;
/** A build folder with these files; index.html and the worker's manifest besides. */
function build(files: Record<string, string>, worker = true): string {
  const dir = mkdtempSync(join(scratch, `build-${++made}-`));
  const index = '<html><head><title>Murlo</title></head><body></body></html>';
  // The given files are spread last, so a test can replace the default index.html.
  for (const [name, text] of Object.entries({ 'index.html': index, ...files }))
    writeFileSync(join(dir, name), text);
  // The hashes read 'old', which no SHA-1 digest can equal, so an entry that was not refreshed
  // shows up. chunk-List_2.js has no entry, which lets a test see that none is added for it.
  if (worker)
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({
        hashTable: { '/index.html': 'old', '/main-ABCDEFGH.js': 'old', '/chunk-Tab1.js': 'old' },
      }),
    );
  return dir;
}

/**
 * The routes are spelt in several ways: backticks or double quotes, spaces around the arrow or
 * none, a bare or a bracketed parameter. The third belongs to no first-screen component, so its
 * chunk must stay out of the list.
 */
const ROUTES =
  'var r=[{loadComponent:()=>import(`./chunk-Tab1.js`).then(e=>e.TabMenuPage)},' +
  '{loadComponent:() => import("./chunk-List_2.js").then((m) => m.NewsListPage)},' +
  '{loadComponent:()=>import(`./chunk-Live.js`).then(e=>e.LiveRelationsListPage)}];';

describe('firstScreenFiles', () => {
  it('lists both route files and everything they import, never what they load later', () => {
    const dir = build({
      'main-ABCDEFGH.js': ROUTES,
      'chunk-Tab1.js': 'import{a}from"./chunk-Shared.js";import"./main-ABCDEFGH.js";',
      'chunk-List_2.js': `import{a}from"./chunk-Shared.js";import{b as c}from './chunk-Deep.js';`,
      'chunk-Shared.js': 'export const a=1;',
      'chunk-Deep.js': 'import"./chunk-Deeper.js";const l=()=>import(`./chunk-Later.js`);',
      'chunk-Deeper.js': '',
      'chunk-Later.js': '',
      'chunk-Live.js': 'import{a}from"./chunk-Live2.js";',
    });
    // Depth first: Tab1 brings Shared, then List_2 finds Shared already listed and adds Deep,
    // which adds Deeper. main.js is imported too but is no chunk, Later sits behind a dynamic
    // import, and Live hangs on another route.
    assert.deepEqual(firstScreenFiles(dir), [
      'chunk-Tab1.js',
      'chunk-Shared.js',
      'chunk-List_2.js',
      'chunk-Deep.js',
      'chunk-Deeper.js',
    ]);
  });

  it('stops the build when a route file cannot be found', () => {
    // The route for the tab menu still resolves here; only the news list's is gone, and the error
    // must name it.
    const dir = build({ 'main-ABCDEFGH.js': ROUTES.replace('NewsListPage', 'Other') });
    assert.throws(() => firstScreenFiles(dir), /NewsListPage/);
  });
});

describe('listFirstScreenCode', () => {
  // The chunks are empty, so after marking their whole text is the mark itself.
  const files = { 'main-ABCDEFGH.js': ROUTES, 'chunk-Tab1.js': '', 'chunk-List_2.js': '' };
  const meta = `<meta name="${FIRST_CODE_META}" content="chunk-Tab1.js chunk-List_2.js">`;

  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

  it('writes the list and marks the code once, however often it runs, with their hashes', () => {
    const dir = build({ ...files, 'chunk-Later.js': 'later' });
    listFirstScreenCode(dir);
    // The second run must replace the meta tag, not add another, and leave alone a file that
    // already starts with the mark.
    listFirstScreenCode(dir);
    const read = (file: string) => readFileSync(join(dir, file), 'utf8');
    const page = read('index.html');
    assert.equal(page, `<html><head><title>Murlo</title>${meta}</head><body></body></html>`);
    assert.equal(read('main-ABCDEFGH.js'), CALLED_ON_LOAD + ROUTES);
    assert.equal(read('chunk-Tab1.js'), CALLED_ON_LOAD);
    assert.equal(read('chunk-Later.js'), 'later');
    const manifest = JSON.parse(read('ngsw.json'));
    // The page's hash must be that of its final text, with the tag in it. chunk-List_2.js is
    // marked as well, yet the table does not gain it.
    assert.deepEqual(manifest.hashTable, {
      '/index.html': sha1(page),
      '/main-ABCDEFGH.js': sha1(CALLED_ON_LOAD + ROUTES),
      '/chunk-Tab1.js': sha1(CALLED_ON_LOAD),
    });
  });

  it('moves the source map of main.js down by the line the mark takes', () => {
    // In a source map each semicolon ends one generated line, so a single one in front shifts
    // every mapping down a line. After two runs there must still be just one.
    const map = { version: 3, sources: ['main.ts'], mappings: 'AAAA;AACA' };
    const dir = build({ ...files, 'main-ABCDEFGH.js.map': JSON.stringify(map) });
    listFirstScreenCode(dir);
    listFirstScreenCode(dir);
    const moved = JSON.parse(readFileSync(join(dir, 'main-ABCDEFGH.js.map'), 'utf8'));
    assert.deepEqual(moved, { ...map, mappings: ';AAAA;AACA' });
  });

  it('leaves a build without the worker without a manifest', () => {
    const dir = build(files, false);
    listFirstScreenCode(dir);
    assert.ok(readFileSync(join(dir, 'index.html'), 'utf8').includes(meta));
    // Reading fails because the file does not exist: the listing must not create a manifest where
    // there was none.
    assert.throws(() => readFileSync(join(dir, 'ngsw.json')));
  });
});
