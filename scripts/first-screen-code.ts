// After a web build: every code file of the first screen listed in its index.html, so that main.js
// asks for all of them together. Left to the browser, they would come a level of the import graph
// at a time, each level once the one above it had arrived and been read: three waves, a round trip
// each on a phone's network. main.js and those files are marked to be compiled whole while they
// stream in (see `markCalledOnLoad`).
//   node scripts/first-screen-code.ts <the build's browser folder>
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The first screen's route components: the tab menu, and the news list inside it. */
export const FIRST_SCREEN = ['TabMenuPage', 'NewsListPage'];
/** The name of the page's list (see `firstScreenCode` in the app). */
export const FIRST_CODE_META = 'murlo-first-code';

const CODE_FILE = /^chunk-[\w-]+\.js$/;

function mainFile(dir: string): string {
  const main = readdirSync(dir).find((file) => /^main-[\w-]+\.js$/.test(file));
  if (!main) throw new Error(`${dir}: no main-*.js`);
  return main;
}

/** The route files of the first screen and, depth first, every file they import statically. */
export function firstScreenFiles(dir: string): string[] {
  const main = mainFile(dir);
  const text = readFileSync(join(dir, main), 'utf8');
  const roots = FIRST_SCREEN.map((name) => {
    // The route table's `import('./chunk-….js').then((m) => m.NewsListPage)`.
    const load = new RegExp(
      String.raw`import\(\s*[\`'"]\./(chunk-[\w-]+\.js)[\`'"]\s*\)\s*\.then\(\s*\(?\s*(\w+)\s*\)?\s*=>\s*\2\.${name}\b`,
    ).exec(text);
    if (!load) throw new Error(`${main}: no file loads ${name}`);
    return load[1];
  });
  const files: string[] = [];
  const visit = (file: string) => {
    if (files.includes(file)) return;
    files.push(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only (`import{a}from"./x.js"`, `import"./x.js"`); `import(…)` loads later.
    for (const [, imported] of code.matchAll(/\b(?:from|import)\s*["'](\.\/chunk-[\w-]+\.js)["']/g))
      visit(imported.slice(2));
  };
  for (const root of roots) visit(root);
  return files;
}

/**
 * V8's hint that every function of a script runs as it loads: the browser then compiles them all
 * while the file streams in, off the main thread, instead of each on the main thread at its first
 * call. Other engines read a comment.
 */
export const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of `file`, once; its source map, if any, gains the line. */
export function markCalledOnLoad(dir: string, file: string): void {
  const path = join(dir, file);
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(CALLED_ON_LOAD)) return;
  writeFileSync(path, CALLED_ON_LOAD + code);
  try {
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    writeFileSync(`${path}.map`, JSON.stringify(map));
  } catch {
    // a build without source maps
  }
}

/**
 * Writes the list into index.html, in place of one written before, marks main.js and the listed
 * files, and gives the service worker's manifest the new hashes of all of them: the worker refuses
 * a file whose hash is not the listed one.
 */
export function listFirstScreenCode(dir: string): string[] {
  const files = firstScreenFiles(dir);
  if (!files.every((file) => CODE_FILE.test(file))) throw new Error(`unexpected file in ${files}`);
  const meta = `<meta name="${FIRST_CODE_META}" content="${files.join(' ')}">`;
  const indexPath = join(dir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const old = new RegExp(`<meta name="${FIRST_CODE_META}"[^>]*>`);
  if (!old.test(page) && !page.includes('</head>')) throw new Error(`${indexPath}: no </head>`);
  const listed = old.test(page)
    ? page.replace(old, meta)
    : page.replace('</head>', `${meta}</head>`);
  writeFileSync(indexPath, listed);
  // Nearly all of main.js and of the first screen's files runs before the first card.
  const marked = [mainFile(dir), ...files];
  for (const file of marked) markCalledOnLoad(dir, file);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = readManifest(manifestPath);
  if (manifest?.hashTable) {
    for (const file of ['index.html', ...marked])
      if (manifest.hashTable[`/${file}`])
        manifest.hashTable[`/${file}`] = createHash('sha1')
          .update(readFileSync(join(dir, file)))
          .digest('hex');
    writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  }
  return files;
}

interface WorkerManifest {
  hashTable?: Record<string, string>;
}

/** The service worker's manifest; null in a build without the worker (development). */
function readManifest(path: string): WorkerManifest | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as WorkerManifest;
  } catch {
    return null;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/first-screen-code.ts <build folder>');
    process.exit(2);
  }
  const files = listFirstScreenCode(dir);
  console.log(`First screen: ${files.length} code files listed in ${join(dir, 'index.html')}`);
}
