// `npm run screenshots` with a Chromium that does not start: one line, exit 1, and nothing of
// its own left running (a service left behind keeps a piped run waiting for ever).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'murlo-screenshots-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// Passes the browser check (an executable file), but is no browser.
const notABrowser = join(dir, 'chromium');
writeFileSync(notABrowser, '#!/bin/sh\necho "no browser here" >&2\nexit 1\n');
chmodSync(notABrowser, 0o755);

/** Whether any process of the group `id` is still alive. */
function groupAlive(id: number): boolean {
  try {
    process.kill(-id, 0);
    return true;
  } catch {
    return false;
  }
}

/** Runs the script in a process group of its own, so that whatever it started can be found. */
function runScript(
  chromium: string,
): Promise<{ status: number | null; stderr: string; group: number }> {
  const child = spawn(process.execPath, ['scripts/screenshots.ts'], {
    cwd: root,
    env: { ...process.env, MURLO_CHROMIUM: chromium },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((done) =>
    child.once('exit', (status) => done({ status, stderr, group: child.pid! })),
  );
}

describe('screenshots with a Chromium that does not start', () => {
  for (const [what, path] of [
    ['a path that does not exist', '/nonexistent'],
    ['a program that is no browser', notABrowser],
  ] as const) {
    it(`${what}: one line naming it, exit 1, nothing left running`, async () => {
      const run = await runScript(path);
      const left = groupAlive(run.group);
      if (left) process.kill(-run.group, 'SIGKILL');
      assert.equal(left, false, 'a process of the run outlived it');
      assert.equal(run.status, 1);
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      assert.ok(lines[0]!.includes(path), lines[0]);
      assert.match(lines[0]!, /MURLO_CHROMIUM/);
    });
  }
});
