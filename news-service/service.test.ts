import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { NewsService } from './service.ts';

let server: Server;
let base: string;
const www = mkdtempSync(join(tmpdir(), 'murlo-www-'));
writeFileSync(join(www, 'index.html'), '<!doctype html><title>Murlo</title>');
writeFileSync(join(www, 'main-ABCDEFGH.js'), 'console.log("murlo");'.repeat(200));
const service = new NewsService({ www });

before(async () => {
  server = await service.listen(0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => server.close());
beforeEach(() => service.reset());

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

const STATE =
  '/api/state?categoriesTimestamp=0&newsTimestamp=0&liveRelationsTimestamp=0&appVersion=1.0.0&pageSize=10';

describe('state', () => {
  it('sends every collection to a new client and nothing to an up-to-date one', async () => {
    const first = (await get(STATE)).body;
    assert.equal((first['news'] as unknown[]).length, 10);
    assert.ok((first['categories'] as { name: string }[]).some((c) => c.name === 'Pilne'));
    assert.equal((first['liveRelations'] as unknown[]).length, 6);
    assert.equal(first['deprecatedVersion'], false);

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
    assert.deepEqual((second['news'] as { categories: string }[])[0].categories, '3,12');
    assert.equal(second['deprecatedVersion'], true);
    assert.equal(second['categories'], undefined);
  });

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

describe('pages, items and images', () => {
  it('pages the stream, filters by category and answers "nothing new" for an unchanged first page', async () => {
    const page1 = (await get('/api/news?pageSize=10&pageNumber=1&timestamp=0')).body;
    assert.deepEqual(
      (page1['data'] as { id: number }[]).map((n) => n.id),
      [290, 289, 288, 287, 286, 285, 284, 283, 282, 281],
    );
    const ts = page1['timestamp'];
    assert.deepEqual((await get(`/api/news?pageSize=10&pageNumber=0&timestamp=${ts}`)).body, {
      data: [],
      timestamp: null,
    });

    const filtered = (await get(`/api/news?pageSize=10&pageNumber=0&timestamp=${ts}&categories=1`))
      .body;
    const items = filtered['data'] as { categories: unknown }[];
    assert.ok(items.length > 0);
    assert.ok(items.every((n) => String(n.categories).split(',').includes('1')));
  });

  it('sends an image only when the client does not hold its timestamp', async () => {
    const first = (await get('/api/news-image/300?timestamp=0')).body;
    assert.match(String(first['data']), /^<img /);
    const again = (await get(`/api/news-image/300?timestamp=${first['timestamp']}`)).body;
    assert.deepEqual(again, { data: null, timestamp: null });
    assert.equal((await get('/api/news-image/297?timestamp=0')).status, 404);
  });

  it('pages a relation and keeps its entries to their relation', async () => {
    const page = (await get('/api/live/1?pageSize=10&pageNumber=3&timestamp=0')).body;
    assert.equal((page['data'] as { liveId: number }[]).length, 4);
    assert.ok((page['data'] as { liveId: number }[]).every((e) => e.liveId === 1));
  });
});

describe('faults and sinks', () => {
  it('injects an error status, a body that is not JSON, and clears them', async () => {
    await send('PUT', '/api/admin/faults/state', { status: 503 });
    assert.equal((await fetch(base + STATE)).status, 503);
    await send('PUT', '/api/admin/faults/state', { notJson: true });
    const text = await (await fetch(base + STATE)).text();
    assert.throws(() => JSON.parse(text));
    await send('DELETE', '/api/admin/faults');
    assert.equal((await fetch(base + STATE)).status, 200);
    assert.equal((await send('PUT', '/api/admin/faults/nope', {})).status, 400);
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

  it('issues short links under the prefix and redirects them to their long link', async () => {
    const link = 'http://localhost:8100?url=czytaj/7/45';
    const body = {
      dynamicLinkInfo: { domainUriPrefix: 'http://localhost:8100/share', link },
      suffix: { option: 'SHORT' },
    };
    assert.equal((await send('POST', '/v1/shortLinks?key=wrong', body)).status, 403);
    const made = await send('POST', '/v1/shortLinks?key=local-short-link-key', body);
    const short = new URL(String(made.body['shortLink']));
    const res = await fetch(`${base}${short.pathname}`, { redirect: 'manual' });
    assert.equal(res.status, 302);
    assert.equal(res.headers.get('location'), link);
  });
});

describe('the web app', () => {
  /** A raw GET, so the test sees the bytes as sent. */
  function rawGet(
    path: string,
    encoding: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((done, fail) => {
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
    assert.equal((await rawGet('/missing.js', '')).status, 404);
    assert.equal((await rawGet('/..%2f..%2f..%2fetc%2fpasswd', '')).status, 403);
  });
});
