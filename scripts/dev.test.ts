/*
 * Starts scripts/dev.ts as a real process on a free port, learns the news service's own address
 * from its output, then compares what comes through the dev server with what the service answers
 * directly. The tests of the first group rely on its before hook for both addresses and on its
 * after hook to end the processes. The second group needs neither: it holds a port itself and
 * checks how each script gives up.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { type Server, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listening on port 0 lets the system choose. The number is handed out only once the probe has
 * closed, or the caller would find the port held by the probe itself.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, 'localhost', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** Waits until the address answers at all; the dev server takes a while for its first build. */
async function answering(url: string): Promise<Response> {
  // The loop has no limit of its own; the suite's timeout of 240 seconds ends it. Any status
  // counts as an answer, since fetch rejects only when no reply comes.
  for (;;) {
    try {
      return await fetch(url);
    } catch {
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

describe('npm run dev', { timeout: 240000 }, () => {
  let dev: ChildProcess;
  let app = '';
  let service = '';

  before(async () => {
    app = `http://localhost:${await freePort()}`;
    // `detached` gives the child its own process group, which the Angular server it starts joins,
    // so the after hook can signal them together.
    dev = spawn(process.execPath, ['scripts/dev.ts', '--port', new URL(app).port], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    service = await new Promise<string>((done, fail) => {
      let out = '';
      dev.stdout!.on('data', (chunk: Buffer) => {
        // A chunk can end in the middle of the line, so the search runs over everything received
        // so far.
        out += chunk.toString();
        const match = /dev server at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (match) done(match[1]!);
      });
      // An unread pipe would fill up and block the child.
      dev.stderr!.resume();
      // An exit before the address appears fails the hook with the output so far; after that the
      // promise is settled and this call changes nothing.
      dev.once('exit', (code) => fail(new Error(`npm run dev ended with ${code}: ${out}`)));
    });
  });

  after(() => {
    // A negative pid addresses the whole process group.
    if (dev.pid && dev.exitCode === null) process.kill(-dev.pid, 'SIGTERM');
  });

  it('serves the app', async () => {
    const reply = await answering(`${app}/`);
    assert.equal(reply.status, 200);
    const page = await reply.text();
    assert.match(page, /<app-root/);
    assert.match(page, /Content-Security-Policy/);
  });

  // The service's own reply, whatever it is: an item, an error, the state, a short link's page.
  const paths: [path: string, type: RegExp][] = [
    ['/api/news/0', /json/],
    ['/api/news/1', /json/],
    ['/api/state?newsTimestamp=0', /json/],
    ['/share/none', /html/],
  ];
  for (const [path, type] of paths) {
    it(`passes ${path} to the news service and its reply back`, async () => {
      const direct = await fetch(`${service}${path}`, { redirect: 'manual' });
      const proxied = await answering(`${app}${path}`);
      assert.equal(proxied.status, direct.status);
      assert.match(proxied.headers.get('content-type') ?? '', type);
      assert.equal(proxied.headers.get('content-type'), direct.headers.get('content-type'));
      assert.equal(await proxied.text(), await direct.text());
    });
  }
});

describe('a port in use', () => {
  // Where each listens: the dev server on "localhost", the news service on this machine's IPv4.
  const cases: [script: string, host: string][] = [
    ['dev', 'localhost'],
    ['news-service', '127.0.0.1'],
    // Before its build, which would take a while.
    ['start', '127.0.0.1'],
  ];
  for (const [script, host] of cases) {
    it(`stops ${script === 'start' ? 'npm start' : `npm run ${script}`} with one line and the command that uses another`, async (t) => {
      const port = await freePort();
      const held: Server = createServer().listen(port, host);
      await new Promise((done) => held.once('listening', done));
      t.after(() => held.close());
      // spawnSync blocks this process's event loop, but the system keeps the listening socket
      // open, so the port stays taken. `--silent` keeps npm's own error lines out of the stderr
      // compared below.
      const run = spawnSync('npm', ['run', '--silent', script, '--', '--port', String(port)], {
        cwd: root,
        encoding: 'utf8',
      });
      assert.equal(run.status, 1);
      // Equality, not a match: one more line on stderr fails the test. With port 50000 held, the
      // suggested command ends in 50001.
      assert.equal(
        run.stderr.trim(),
        `Port ${port} is in use: stop what listens there (another npm start or npm run dev?) or choose another port: ${script === 'start' ? 'npm start' : `npm run ${script}`} -- --port ${port + 1}`,
      );
    });
  }
});
