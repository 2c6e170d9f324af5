/*
 * Checks the WebKit lookup twice over: in this process, through a table of settings put into
 * `process.env`, then through real npm commands in child processes. Both use one temporary folder,
 * with an executable stub for a tool that is found and a path that is never created for one that
 * is not.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { missingBrowsers } from './check-browsers.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'murlo-webkit-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const tool = join(dir, 'tool');
writeFileSync(tool, '#!/bin/sh\n');
// `runnable` asks only for a regular file with the execute bit, which a newly written file lacks;
// the stub's content does not matter to it.
chmodSync(tool, 0o755);
const nothing = join(dir, 'nothing-here');

describe('the WebKit check', () => {
  // The "no browser" case points at a folder: it exists, but `runnable` turns down what is not a
  // regular file.
  const cases: [string, NodeJS.ProcessEnv, RegExp | null][] = [
    [
      'a driver and a browser that run',
      { MURLO_WEBKIT_DRIVER: tool, MURLO_MINIBROWSER: tool },
      null,
    ],
    ['no driver', { MURLO_WEBKIT_DRIVER: nothing, MURLO_MINIBROWSER: tool }, /no WebKitWebDriver/],
    ['no browser', { MURLO_WEBKIT_DRIVER: tool, MURLO_MINIBROWSER: dir }, /no MiniBrowser/],
    ['no driver, left out', { MURLO_WEBKIT_DRIVER: nothing, MURLO_WEBKIT: 'skip' }, null],
    [
      'no driver, left out on CI',
      { MURLO_WEBKIT_DRIVER: nothing, MURLO_WEBKIT: 'skip', CI: 'true' },
      /no WebKitWebDriver/,
    ],
  ];
  for (const [what, env, line] of cases) {
    it(`${what}: ${line ? 'one line naming the packages' : 'passes'}`, () => {
      const set = {
        MURLO_WEBKIT: '',
        CI: '',
        MURLO_WEBKIT_DRIVER: '',
        MURLO_MINIBROWSER: '',
        ...env,
      };
      const saved = Object.fromEntries(Object.keys(set).map((k) => [k, process.env[k]]));
      // `findWebKitTools` reads `process.env` itself, so the settings have to be in place there
      // and not just in an object passed along.
      Object.assign(process.env, set);
      try {
        const lines = missingBrowsers(['webkit'], process.env);
        if (!line) return assert.deepEqual(lines, []);
        assert.equal(lines.length, 1);
        assert.match(lines[0]!, line);
        assert.match(lines[0]!, /apt-get install -y webkit2gtk-driver xvfb/);
        assert.match(lines[0]!, /MURLO_WEBKIT=skip/);
      } finally {
        for (const [k, v] of Object.entries(saved)) {
          // Assigning undefined to an environment variable would store the text "undefined", so
          // one that was unset is deleted instead.
          if (v === undefined) delete process.env[k];
          else process.env[k] = v;
        }
      }
    });
  }

  // The inherited environment comes first so that these settings win over it.
  const missingDriver = { ...process.env, MURLO_WEBKIT_DRIVER: nothing, MURLO_WEBKIT: '', CI: '' };
  for (const command of ['test', 'test:webkit']) {
    it(`npm run ${command} without WebKit prints one line and builds nothing`, () => {
      // `--silent` keeps npm's own lines out of the output, which is compared exactly below.
      const run = spawnSync('npm', ['run', '--silent', command], {
        cwd: root,
        env: missingDriver,
        encoding: 'utf8',
      });
      assert.notEqual(run.status, 0);
      assert.equal(run.stdout, '');
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0]!, /^WebKit not found: no WebKitWebDriver/);
    });
  }

  // The driver is still missing here: the skip is tested before the tools are, so the run ends
  // with 0.
  it('npm run test:webkit with MURLO_WEBKIT=skip says so and runs nothing', () => {
    const run = spawnSync('npm', ['run', '--silent', 'test:webkit'], {
      cwd: root,
      env: { ...missingDriver, MURLO_WEBKIT: 'skip' },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout.trim(), 'WebKit journeys left out (MURLO_WEBKIT=skip).');
  });
});
