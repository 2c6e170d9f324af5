import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { missingBrowsers } from './check-browsers.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'murlo-browsers-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const plainFile = join(dir, 'chromium.txt');
writeFileSync(plainFile, 'not a browser');
const script = join(dir, 'chromium');
writeFileSync(script, '#!/bin/sh\n');
chmodSync(script, 0o755);

function withChromium<T>(value: string, run: () => T): T {
  const before = process.env['MURLO_CHROMIUM'];
  process.env['MURLO_CHROMIUM'] = value;
  try {
    return run();
  } finally {
    if (before === undefined) delete process.env['MURLO_CHROMIUM'];
    else process.env['MURLO_CHROMIUM'] = before;
  }
}

describe('the browser check', () => {
  const cases: [string, string, boolean][] = [
    ['a path that does not exist', join(dir, 'nothing-here'), false],
    ['a directory', dir, false],
    ['a file that cannot be run', plainFile, false],
    ['an executable file', script, true],
  ];
  for (const [what, path, found] of cases) {
    it(`MURLO_CHROMIUM set to ${what} ${found ? 'passes' : 'is one line naming the setting'}`, () => {
      const lines = withChromium(path, () => missingBrowsers(['chromium']));
      if (found) return assert.deepEqual(lines, []);
      assert.equal(lines.length, 1);
      assert.match(lines[0]!, /MURLO_CHROMIUM/);
      assert.ok(lines[0]!.includes(path), lines[0]);
      assert.match(lines[0]!, /apt-get install -y chromium/);
    });
  }

  it('names an unknown browser', () => {
    assert.deepEqual(missingBrowsers(['netscape']), [
      'check-browsers: no browser called "netscape"',
    ]);
  });

  // Each run that needs Chromium stops on its first step, before lint or a build.
  for (const command of ['test', 'test:e2e', 'screenshots']) {
    it(`npm run ${command} without Chromium prints one line and builds nothing`, () => {
      const missing = join(dir, 'no-chromium');
      const run = spawnSync('npm', ['run', '--silent', command], {
        cwd: root,
        env: { ...process.env, MURLO_CHROMIUM: missing },
        encoding: 'utf8',
      });
      assert.notEqual(run.status, 0);
      assert.equal(run.stdout, '');
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0]!, /^Chromium not found: MURLO_CHROMIUM is ".*no-chromium"/);
    });
  }
});
