// start.js, the page's snapshot painter, is written in parts by concern (src/start/) and served as
// one file, so that painting the first screen costs one request, as it always did.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** In the order they run: each part defines what the parts after it call; start.js runs them. */
export const START_PARTS = [
  'snapshot-time.js',
  'snapshot-styles.js',
  'snapshot-icons.js',
  'snapshot-painter.js',
  'start.js',
];

/** The parts in one function of their own, so that none of their names reaches the page. */
export function startScript(dir: string): string {
  const parts = START_PARTS.map((name) => `// ${name}\n${readFileSync(join(dir, name), 'utf8')}`);
  return (
    '// Written by scripts/write-build-env.ts from src/start/; edit those.\n' +
    `(function () {\n'use strict';\n${parts.join('\n')}})();\n`
  );
}
