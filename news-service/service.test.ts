/*
 * Runs a news service in this process on a free port and checks what it answers over real HTTP,
 * from state and paging to faults, short links, static files and the admin API. The web folder is
 * built while the module loads, because the shared service takes its path when constructed; the
 * port is known only once the first hook has run. Tests share that service, its server and the
 * array of logged lines, and a reset before each test lets them count on the same starting
 * content, with 300 as the newest news id. Helpers that parse JSON serve most checks, while tests
 * about raw bytes, headers or broken request lines use Node's HTTP client or a bare socket.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { NewsService } from './service.ts';

/**
 * Both are assigned in the `before` hook, which runs after the describe bodies have been
 * evaluated. Anything built from `base` must therefore be computed inside a test or a function
 * that a test calls.
 */
let server: Server;
let base: string;
const www = mkdtempSync(join(tmpdir(), 'murlo-www-'));
writeFileSync(join(www, 'index.html'), '<!doctype html><title>Murlo</title>');
// The 21-character statement repeated 200 times gives 4200 bytes, so the compressed and plain
// replies clearly differ. The compression test rebuilds the same text to compare.
writeFileSync(join(www, 'main-ABCDEFGH.js'), 'console.log("murlo");'.repeat(200));
// Links out of the web folder, and one that stays inside it.
const outside = mkdtempSync(join(tmpdir(), 'murlo-outside-'));
writeFileSync(join(outside, 'secret.txt'), 'not for the web');
mkdirSync(join(outside, 'folder'));
writeFileSync(join(outside, 'folder', 'index.html'), 'not for the web either');
symlinkSync(join(outside, 'secret.txt'), join(www, 'secret.txt'));
// Here the folder is the link and the index.html below it is an ordinary file, so looking only at
// the last path segment would not reveal that it lies outside.
symlinkSync(join(outside, 'folder'), join(www, 'linked'));
// This link ends inside the web folder and must still be served, so refusing every symbolic link
// would fail the test below.
symlinkSync(join(www, 'main-ABCDEFGH.js'), join(www, 'alias.js'));
const logged: string[] = [];
const service = new NewsService({ www, log: (line) => logged.push(line) });

before(async () => {
  // Port 0 lets the system pick a free port, so the tests can run beside a service already
  // listening; the real number is read back from the server's address.
  server = await service.listen(0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => server.close());
beforeEach(() => {
  // Later expectations depend on this: a publish must produce id 301, and the first error record
  // must be "e1", whatever earlier tests stored.
  service.reset();
  logged.length = 0;
});

/**
 * The body is parsed whatever the status, so error replies can be inspected too. A reply that is
 * not JSON rejects here, which is why the HTML and broken-body tests call fetch directly.
 */
async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(base + path);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function send(
  method: string,
  path: string,
  data?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(base + path, {
    method,
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Zero for each timestamp stands for a client that holds nothing yet.
 */
const STATE =
  '/api/state?categoriesTimestamp=0&newsTimestamp=0&liveRelationsTimestamp=0&appVersion=1.0.0&pageSize=10';

describe('state', () => {
  it('sends every collection to a new client and nothing to an up-to-date one', async () => {
    const first = (await get(STATE)).body;
    assert.equal((first['news'] as unknown[]).length, 10);
    assert.ok((first['categories'] as { name: string }[]).some((c) => c.name === 'Pilne'));
    assert.equal((first['liveRelations'] as unknown[]).length, 6);
    assert.equal(first['deprecatedVersion'], false);

    // The client hands back the three timestamps it was given. The deepEqual below then requires
    // unchanged collections to be absent from the reply, not sent as null or empty lists.
    const q = `categoriesTimestamp=${first['categoriesTimestamp']}&newsTimestamp=${first['newsTimestamp']}&liveRelationsTimestamp=${first['liveRelationsTimestamp']}`;
    const second = (await get(`/api/state?${q}&appVersion=1.0.0&pageSize=10`)).body;
    assert.deepEqual(second, { deprecatedVersion: false });
  });

  it('announces published news with a new timestamp and reports outdated versions', async () => {
    const first = (await get(STATE)).body;
    await send('POST', '/api/admin/news', { body: '<p>x</p>', categories: [3, 12] });
    await send('POST', '/api/admin/outdated', { versions: ['1.0.0'] });
    const q = `categoriesTimestamp=${first['categoriesTimestamp']}&newsTimestamp=${first['newsTimestamp']}&liveRelationsTimestamp=${first['liveRelationsTimestamp']}`;
    const second = (await get(`/api/state?${q}&appVersion=1.0.0&pageSize=10`)).body;
    assert.notEqual(second['newsTimestamp'], first['newsTimestamp']);
    // Categories go in as an array of ids and come out as one comma-separated text: [3, 12]
    // becomes "3,12".
    assert.deepEqual((second['news'] as { categories: string }[])[0].categories, '3,12');
    assert.equal(second['deprecatedVersion'], true);
    // Only news was published, so the categories timestamp still matches and that collection is
    // left out; each collection is compared by its own timestamp.
    assert.equal(second['categories'], undefined);
  });

  // Each query breaks a single parameter and keeps the others valid, so the 400 can come from no
  // other cause.
  for (const [name, path] of [
    [
      'a missing timestamp',
      '/api/state?newsTimestamp=0&liveRelationsTimestamp=0&appVersion=1&pageSize=10',
    ],
    [
      'a page size that is not a number',
      '/api/state?categoriesTimestamp=0&newsTimestamp=0&liveRelationsTimestamp=0&appVersion=1&pageSize=ten',
    ],
    ['a negative page number', '/api/news?pageSize=10&pageNumber=-1&timestamp=0'],
    ['a category that is not an id', '/api/news?pageSize=10&pageNumber=0&timestamp=0&categories=x'],
    ['an id that is not a number', '/api/news/abc'],
  ] as const) {
    it(`answers ${name} with 400 and a JSON error`, async () => {
      const { status, body } = await get(path);
      assert.equal(status, 400);
      assert.equal(typeof body['error'], 'string');
    });
  }
});

describe('request lines it cannot parse', () => {
  /** One request with the target written as given, which fetch and curl's URL parser would mend. */
  function requestLine(target: string): Promise<{ status: number; body: unknown }> {
    return new Promise((done, fail) => {
      // A handler that throws outside its own catch shows up here, not as a reply.
      process.once('unhandledRejection', fail);
      const { port } = server.address() as AddressInfo;
      // Node's client writes `path` into the request line unchanged, so a whole URL can stand
      // where a path normally does.
      const req = request({ host: '127.0.0.1', port, path: target }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          process.off('unhandledRejection', fail);
          done({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) });
        });
      });
      req.on('error', fail);
      req.end();
    });
  }

  // None of these parse as a URL: a port made of letters, a port above 65535, an IPv6 bracket that
  // is never closed, and a port with a letter after the digit.
  for (const target of [
    'http://a:b/',
    'http://localhost:99999/',
    'http://[::1/',
    'https://x:0x/',
  ]) {
    it(`answers ${target} with 400 and a JSON error, and keeps serving`, async () => {
      const reply = await requestLine(target);
      assert.equal(reply.status, 400);
      assert.equal(typeof (reply.body as { error?: unknown }).error, 'string');
      assert.equal((await get(STATE)).status, 200);
    });
  }

  it('takes an absolute target for its path', async () => {
    // The port in the target is not the one listening, and that must not matter. The "not an id"
    // message proves the request reached the news item route, since an unmatched path would get
    // 404.
    const reply = await requestLine('http://localhost:8100/api/news/abc');
    assert.equal(reply.status, 400);
    assert.match(String((reply.body as { error: string }).error), /not an id/);
  });
});

describe('pages, items and images', () => {
  it('pages the stream, filters by category and answers "nothing new" for an unchanged first page', async () => {
    // Page numbers start at 0, so page 1 with ten items skips 300 to 291 and begins at 290.
    const page1 = (await get('/api/news?pageSize=10&pageNumber=1&timestamp=0')).body;
    assert.deepEqual(
      (page1['data'] as { id: number }[]).map((n) => n.id),
      [290, 289, 288, 287, 286, 285, 284, 283, 282, 281],
    );
    const ts = page1['timestamp'];
    // The timestamp came with page 1 yet is valid for page 0: it describes the stream, not a
    // single page.
    assert.deepEqual((await get(`/api/news?pageSize=10&pageNumber=0&timestamp=${ts}`)).body, {
      data: [],
      timestamp: null,
    });

    // The same current timestamp with a category filter must still bring items, unlike the
    // unfiltered request above.
    const filtered = (await get(`/api/news?pageSize=10&pageNumber=0&timestamp=${ts}&categories=1`))
      .body;
    const items = filtered['data'] as { categories: unknown }[];
    assert.ok(items.length > 0);
    // The text is split before comparing because a plain substring search for "1" would also
    // accept "12".
    assert.ok(items.every((n) => String(n.categories).split(',').includes('1')));
  });

  it('sends an image only when the client does not hold its timestamp', async () => {
    const first = (await get('/api/news-image/300?timestamp=0')).body;
    assert.match(String(first['data']), /^<img /);
    const again = (await get(`/api/news-image/300?timestamp=${first['timestamp']}`)).body;
    assert.deepEqual(again, { data: null, timestamp: null });
    // An item without an image is a 404, distinct from the pair of nulls that means the client's
    // copy is current.
    assert.equal((await get('/api/news-image/297?timestamp=0')).status, 404);
  });

  it('pages a relation and keeps its entries to their relation', async () => {
    const page = (await get('/api/live/1?pageSize=10&pageNumber=3&timestamp=0')).body;
    // Page 3 follows three full pages of ten, so four entries here mean the relation holds 34.
    assert.equal((page['data'] as { liveId: number }[]).length, 4);
    assert.ok((page['data'] as { liveId: number }[]).every((e) => e.liveId === 1));
  });
});

describe('faults and sinks', () => {
  it('injects an error status, a body that is not JSON, and clears them', async () => {
    await send('PUT', '/api/admin/faults/state', { status: 503 });
    assert.equal((await fetch(base + STATE)).status, 503);
    await send('PUT', '/api/admin/faults/state', { notJson: true });
    // Read as text first, because the shared helpers would already reject on a body that is not
    // JSON.
    const text = await (await fetch(base + STATE)).text();
    assert.throws(() => JSON.parse(text));
    await send('DELETE', '/api/admin/faults');
    assert.equal((await fetch(base + STATE)).status, 200);
    assert.equal((await send('PUT', '/api/admin/faults/nope', {})).status, 400);
  });

  it('injects a fault under "*" into the app\'s endpoints only, so it can still be cleared', async () => {
    await send('PUT', '/api/admin/faults/*', { status: 503 });
    // The rows with 200 or 404 must stay untouched by "*". The GET for push topics carries no
    // fault name in its route entry, although the POST on the same path does.
    for (const [path, status] of [
      [STATE, 503],
      ['/api/news?pageSize=10&pageNumber=0&timestamp=0', 503],
      ['/api/live-news/1001', 503],
      ['/api/diagnostics/errors', 200],
      ['/api/push/topics', 200],
      ['/czytaj/12', 200],
      ['/api/nowhere', 404],
    ] as const) {
      // The path is passed as the assertion message, so a failure inside the loop names its row.
      assert.equal((await fetch(base + path)).status, status, path);
    }
    assert.equal((await send('DELETE', '/api/admin/faults')).status, 200);
    assert.equal((await fetch(base + STATE)).status, 200);
  });

  it('takes faults for a route registered later under its own fault name', async () => {
    // A separate service is used because a RouteTable can add entries but not remove them; on the
    // shared one this route would stay for the tests that follow.
    const extra = new NewsService();
    extra.routes.add({
      method: 'GET',
      path: '/api/extra/:id',
      fault: 'extra',
      // Path parameters arrive as text, so the reply to /api/extra/7 holds '7' and not the number
      // 7.
      handle: (c) => ({ status: 200, body: { data: c.params['id'] } }),
    });
    const listening = await extra.listen(0);
    const at = `http://127.0.0.1:${(listening.address() as AddressInfo).port}`;
    try {
      assert.deepEqual(await (await fetch(`${at}/api/extra/7`)).json(), { data: '7' });
      const put = await fetch(`${at}/api/admin/faults/extra`, {
        method: 'PUT',
        body: JSON.stringify({ status: 502 }),
      });
      assert.equal(put.status, 200);
      assert.equal((await fetch(`${at}/api/extra/7`)).status, 502);
      // The fault is bound to its own name: the news route of the same service keeps answering
      // while the extra route gives 502.
      assert.equal((await fetch(`${at}/api/news/300`)).status, 200);
    } finally {
      // Closed even when an assertion fails, as a listening server would keep the process alive.
      listening.close();
    }
  });

  it('keeps error records with their fields and refuses incomplete ones', async () => {
    const record = {
      message: 'm',
      error: 'e',
      screen: 's',
      time: new Date().toISOString(),
      appVersion: '1',
      system: 'web',
      extra: 'dropped',
    };
    assert.equal((await send('POST', '/api/diagnostics/errors', record)).status, 201);
    assert.equal((await send('POST', '/api/diagnostics/errors', { message: 'm' })).status, 400);
    const { body } = await get('/api/diagnostics/errors');
    // The exact comparison shows two things at once: the unknown field was dropped, and the
    // incomplete record refused above left no entry.
    assert.deepEqual(body['data'], [
      {
        id: 'e1',
        message: 'm',
        error: 'e',
        screen: 's',
        time: record.time,
        appVersion: '1',
        system: 'web',
      },
    ]);
  });

  describe('short links', () => {
    // Within this block the name hides the HTTP client's `request`. The default prefix is
    // evaluated on each call, so it must be called from a test, when `base` is set.
    const request = (link: string, prefix = `${base}/share`) => ({
      dynamicLinkInfo: { domainUriPrefix: prefix, link },
      suffix: { option: 'SHORT' },
    });

    it('issues short links under the prefix and redirects them to their long link', async () => {
      // The query follows the port with no slash between. The Location check below wants exactly
      // this text, so the link must not pass through URL serialisation, which would insert a "/"
      // before the "?".
      const link = `${base}?url=czytaj/7/45`;
      assert.equal((await send('POST', '/v1/shortLinks?key=wrong', request(link))).status, 403);
      const made = await send('POST', '/v1/shortLinks?key=local-short-link-key', request(link));
      const short = new URL(String(made.body['shortLink']));
      assert.equal(short.origin, base);
      // Without manual mode fetch would follow the redirect, and the 302 and its Location header
      // could not be checked.
      const res = await fetch(`${base}${short.pathname}`, { redirect: 'manual' });
      assert.equal(res.status, 302);
      assert.equal(res.headers.get('location'), link);
    });

    for (const [name, link, prefix] of [
      ['a link to another site', 'https://evil.example/phish', undefined],
      ['a link to another port', 'http://127.0.0.1:1?url=czytaj/1', undefined],
      [
        'a link whose host only starts like ours',
        'http://127.0.0.1.evil.example?url=live/3',
        undefined,
      ],
      ['a prefix on another site', undefined, 'https://evil.example/share'],
    ] as const) {
      it(`refuses ${name} with 400 and issues nothing`, async () => {
        const body = request(link ?? `${base}?url=czytaj/1`, prefix);
        const refused = await send('POST', '/v1/shortLinks?key=local-short-link-key', body);
        assert.equal(refused.status, 400);
        assert.equal(typeof refused.body['error'], 'string');
      });
    }

    it('takes links on a site it was configured with', async () => {
      // Neither host is the address the server listens on, so acceptance can only come from this
      // list. One entry carries a path and the link has none, so both forms are covered.
      const other = new NewsService({
        sites: ['https://www.murlo.example', 'https://murlo.example/share'],
      });
      const server = await other.listen(0);
      const at = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      try {
        const body = request('https://www.murlo.example?url=live/3', 'https://murlo.example/share');
        const res = await fetch(`${at}/v1/shortLinks?key=local-short-link-key`, {
          method: 'POST',
          body: JSON.stringify(body),
        });
        assert.equal(res.status, 200);
      } finally {
        server.close();
      }
    });

    it('answers an unknown short link with a page that opens the news list', async () => {
      const res = await fetch(`${base}/share/zzzz`, { redirect: 'manual' });
      assert.equal(res.status, 404);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      const page = await res.text();
      // The refresh acts after zero seconds and the link below serves a browser that does not
      // follow it; the status stays 404 all the same.
      assert.match(page, /<meta http-equiv="refresh" content="0; url=\/">/);
      assert.match(page, /<a href="\/">/);
    });
  });
});

describe('the web app', () => {
  /** A raw GET, so the test sees the bytes as sent. */
  function rawGet(
    path: string,
    encoding: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((done, fail) => {
      // Node's client does not decompress replies, whereas fetch would decode them and hide which
      // encoding was sent.
      const req = request(`${base}${path}`, { headers: { 'Accept-Encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    });
  }

  it('serves files compressed as the browser accepts them, and app paths as index.html', async () => {
    const plain = 'console.log("murlo");'.repeat(200);
    // Brotli is named last and still chosen, so the choice does not follow the order of the
    // header.
    const br = await rawGet('/main-ABCDEFGH.js', 'gzip, deflate, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(brotliDecompressSync(br.body).toString(), plain);
    const gz = await rawGet('/main-ABCDEFGH.js', 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), plain);
    const identity = await rawGet('/main-ABCDEFGH.js', '');
    assert.equal(identity.body.toString(), plain);

    const route = await rawGet('/czytaj/12', '');
    assert.equal(route.status, 200);
    assert.match(route.body.toString(), /<title>Murlo/);
    // An app path without a file falls back to index.html, but a missing script must not: the
    // browser would otherwise receive HTML in place of code.
    assert.equal((await rawGet('/missing.js', '')).status, 404);
    // The slashes are encoded so that the client's URL parser leaves the dots alone; it would
    // resolve a literal "../" before sending, and the service would never see it.
    assert.equal((await rawGet('/..%2f..%2f..%2fetc%2fpasswd', '')).status, 403);
  });

  for (const [path, status] of [
    ['/secret.txt', 403],
    ['/linked/index.html', 403],
    ['/alias.js', 200],
  ] as const) {
    it(`answers ${path}, a symbolic link, with ${status}`, async () => {
      const reply = await rawGet(path, '');
      assert.equal(reply.status, status);
      // The status alone would not show whether the file's content went out with the refusal.
      assert.doesNotMatch(reply.body.toString(), /not for the web/);
    });
  }
});

describe('the admin API and other sites', () => {
  /** A request with headers of the test's choosing, Host included, as a browser would send them. */
  function raw(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<{ status: number; headers: Record<string, unknown> }> {
    return new Promise((done, fail) => {
      const req = request(`${base}${path}`, { method, headers }, (res) => {
        // The body is not needed but has to be consumed, or the "end" event would never fire and
        // the promise would stay pending.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', fail);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  }
  const latestId = async () =>
    (
      (await get('/api/news?pageSize=1&pageNumber=0&timestamp=0')).body['data'] as { id: number }[]
    )[0].id;
  // A function, like `port` below, because `base` has no value yet when this block is evaluated.
  const own = () => ({ Origin: base });
  const port = () => new URL(base).port;

  // Each row meets a different condition of fromOwnSite. The first two origins differ from the
  // Host header, and "null" does not parse as a URL. The same-site row has a matching origin and
  // is refused by Sec-Fetch-Site alone. In the last row Origin and Host agree, so only the rule
  // that the host be an address or a loopback name turns it down.
  for (const [name, headers] of [
    ['a page on the web', () => ({ Origin: 'https://example.test' })],
    ['another local server', () => ({ Origin: 'http://localhost:3000' })],
    ['a sandboxed frame', () => ({ Origin: 'null' })],
    ['a cross-site page that sent no origin', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
    ['a same-site page on another port', () => ({ ...own(), 'Sec-Fetch-Site': 'same-site' })],
    [
      'a site whose name was pointed here',
      () => ({ Origin: `http://rebound.test:${port()}`, Host: `rebound.test:${port()}` }),
    ],
  ] as const) {
    it(`refuses ${name}: no preflight, no publishing, no reset`, async () => {
      const preflight = await raw('OPTIONS', '/api/admin/reset', {
        ...headers(),
        'Access-Control-Request-Method': 'POST',
      });
      assert.equal(preflight.status, 403);
      // Without this header a browser does not let the page's real request follow the preflight.
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      const publish = await raw('POST', '/api/admin/news', headers(), { body: '<p>x</p>' });
      assert.equal(publish.status, 403);
      // Checks the effect as well as the status: a refusal sent after publishing would show 301
      // here.
      assert.equal(await latestId(), 300);
    });
  }

  // Only the middle row sends an Origin; it equals the Host header and is a plain IPv4 address, so
  // it passes. The others have no Origin, and "none" is an accepted Sec-Fetch-Site value.
  for (const [name, headers] of [
    ['a request without an origin (tests, curl)', () => ({})],
    ['a page of the service itself', () => ({ ...own(), 'Sec-Fetch-Site': 'same-origin' })],
    ['an address typed by the developer', () => ({ 'Sec-Fetch-Site': 'none' })],
  ] as const) {
    it(`takes ${name}`, async () => {
      const publish = await raw('POST', '/api/admin/news', headers(), { body: '<p>x</p>' });
      assert.equal(publish.status, 201);
      assert.equal(await latestId(), 301);
    });
  }

  it("keeps the app's own API open to the app running from another origin", async () => {
    const preflight = await raw('OPTIONS', '/api/diagnostics/errors', {
      Origin: 'capacitor://localhost',
      'Access-Control-Request-Method': 'POST',
    });
    // The same kind of preflight gets 403 on an admin path; here the app's origin, with its own
    // scheme, is allowed through "*".
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
  });
});

describe('request bodies', () => {
  /** Sends raw bytes as a POST body, so the test can send what fetch would not. */
  function postBytes(path: string, body: Buffer): Promise<{ status: number; body: unknown }> {
    return new Promise((done, fail) => {
      const req = request(
        `${base}${path}`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            done({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString()) as unknown,
            }),
          );
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  }

  // Complete on purpose, so that a refusal can only be due to the bytes placed in the message.
  const record = (message: string): Record<string, string> => ({
    message,
    error: 'e',
    screen: 's',
    time: '2026-12-22T10:00:00.000Z',
    appVersion: '1',
    system: 'web',
  });

  // 0x80 continues a character that never began; 0xC5 needs a second byte but meets the closing
  // quote; 0xC0 0xAF spells "/" in two bytes instead of one; 0xED 0xA0 0x80 encodes U+D800, half
  // of a surrogate pair. A decoder that is not fatal would replace them with U+FFFD and let the
  // record be stored.
  for (const [name, bytes] of [
    ['a lone continuation byte', Buffer.from([0x80])],
    ['a cut-off two-byte sequence', Buffer.from([0xc5])],
    ['an overlong encoding', Buffer.from([0xc0, 0xaf])],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
  ] as const) {
    it(`refuses a body with ${name} in a text with 400 and stores nothing`, async () => {
      // The "@" is one byte and occurs only in the message, so its offset marks where to splice.
      // The bytes go in after serialising because a JavaScript string cannot carry invalid UTF-8.
      const json = Buffer.from(JSON.stringify(record('@')));
      const at = json.indexOf('@');
      const body = Buffer.concat([json.subarray(0, at), bytes, json.subarray(at + 1)]);
      const reply = await postBytes('/api/diagnostics/errors', body);
      assert.equal(reply.status, 400);
      assert.equal(typeof (reply.body as Record<string, unknown>)['error'], 'string');
      assert.deepEqual((await get('/api/diagnostics/errors')).body['data'], []);
    });
  }

  it('keeps Polish text sent as UTF-8', async () => {
    const reply = await postBytes(
      '/api/diagnostics/errors',
      Buffer.from(JSON.stringify(record('Zażółć gęślą jaźń'))),
    );
    assert.equal(reply.status, 201);
    const data = (await get('/api/diagnostics/errors')).body['data'] as { message: string }[];
    // These letters take two bytes each in UTF-8. readJson joins the chunks before decoding, so a
    // letter split between two chunks would also survive.
    assert.equal(data[0].message, 'Zażółć gęślą jaźń');
  });

  it('takes a body cut off by the client without logging an error of its own', async () => {
    const { port } = server.address() as AddressInfo;
    // The promise executor below runs at once and assigns this before it is used, which the
    // compiler cannot tell; hence the "!".
    let received!: () => void;
    const started = new Promise<void>((done) => (received = done));
    const closed = new Promise<void>((done) =>
      server.once('request', (_req, res) => {
        received();
        res.once('close', () => done());
      }),
    );
    const socket = connect(port, '127.0.0.1');
    await new Promise((done) => socket.once('connect', done));
    // The header promises 1000 bytes but only 17 follow, so readJson keeps waiting for the other
    // 983 until the socket is destroyed.
    socket.write(
      'POST /api/admin/news HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"body": "<p>half',
    );
    // Hang up once the service is reading the body.
    await started;
    await new Promise((done) => setImmediate(done));
    socket.destroy();
    await closed;
    // The handler's failure path runs after the connection closes: give it a turn.
    await new Promise((done) => setTimeout(done, 50));
    // readJson turns the broken stream into a BadRequest, and a refused request must leave no line
    // in the log.
    assert.deepEqual(logged, []);
    // Nothing was published, and the service still answers.
    const page = (await get('/api/news?pageSize=1&pageNumber=0&timestamp=0')).body;
    assert.equal((page['data'] as { id: number }[])[0].id, 300);
  });
});

describe('published news', () => {
  // The first and fourth values fail the pattern in requireServiceDate. February 31 fits it but
  // does not survive the round trip, and hour 25 gives an invalid Date. The last two are not
  // strings; null is refused and not treated like a missing createDate.
  for (const [name, createDate] of [
    ['a text that is not a date', 'yesterday'],
    ['a date that does not exist', '2026-02-31T10:00:00'],
    ['a time that does not exist', '2026-12-22T25:00:00'],
    ['a date with a zone designator', '2026-12-22T10:00:00Z'],
    ['a number', 1766400000000],
    ['null', null],
  ] as const) {
    it(`refuses a createDate that is ${name} with 400 and publishes nothing`, async () => {
      const { status, body } = await send('POST', '/api/admin/news', {
        body: '<p>x</p>',
        createDate,
      });
      assert.equal(status, 400);
      assert.equal(typeof body['error'], 'string');
      const page = (await get('/api/news?pageSize=1&pageNumber=0&timestamp=0')).body;
      assert.equal((page['data'] as { id: number }[])[0].id, 300);
    });
  }

  it('takes a corrected text, which the next news page carries under a new timestamp', async () => {
    const first = (await get('/api/news?pageSize=1&pageNumber=0&timestamp=0')).body;
    const corrected = await send('PUT', '/api/admin/news/300', { body: '<p>Poprawione</p>' });
    assert.equal(corrected.status, 200);
    // The old timestamp is sent back on purpose. Had the correction not changed it, the reply
    // would be the empty "nothing new" answer and clients would keep the old text.
    const next = (await get(`/api/news?pageSize=1&pageNumber=0&timestamp=${first['timestamp']}`))
      .body;
    assert.notEqual(next['timestamp'], first['timestamp']);
    assert.equal((next['data'] as { body: string }[])[0].body, '<p>Poprawione</p>');
    for (const [path, data, status] of [
      ['/api/admin/news/99999', { body: '<p>x</p>' }, 404],
      ['/api/admin/news/300', { body: ' ' }, 400],
    ] as const)
      assert.equal((await send('PUT', path, data)).status, status);
  });

  it('keeps a valid createDate as given and dates an item without one now', async () => {
    // A leap day at its last second: unusual but real, so it must come back unchanged.
    const given = await send('POST', '/api/admin/news', {
      body: '<p>x</p>',
      createDate: '2024-02-29T23:59:59',
    });
    assert.equal(given.status, 201);
    assert.equal((given.body['data'] as { createDate: string }).createDate, '2024-02-29T23:59:59');
    const before = Date.now();
    const dated = await send('POST', '/api/admin/news', { body: '<p>y</p>' });
    // The service writes UTC without a zone, and Date.parse would read such a text as local time;
    // the added "Z" keeps the result right in every time zone.
    const stamp = Date.parse(`${(dated.body['data'] as { createDate: string }).createDate}Z`);
    // The difference is taken as absolute because createDate has whole seconds only and can
    // therefore fall up to 999 ms before the moment noted above.
    assert.ok(Math.abs(stamp - before) < 60_000);
  });
});
