// The service's real replies against the published description of the news API
// (docs/news-api.openapi.json): what a real backend must send is what this stand-in sends.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { NewsService } from './service.ts';

/**
 * Resolved against this module, so the tests may be started from any folder.
 */
const DESCRIPTION = new URL('../docs/news-api.openapi.json', import.meta.url);

/**
 * Only the parts the checks read. A response either points to a shared one by $ref or holds its
 * content and headers itself.
 */
interface Operation {
  responses: Record<
    string,
    {
      $ref?: string;
      content?: Record<string, { schema: unknown }>;
      headers?: Record<string, { schema: unknown }>;
    }
  >;
}
/**
 * The cast checks nothing at run time; the first test below validates the document itself.
 */
const doc = JSON.parse(readFileSync(DESCRIPTION, 'utf8')) as {
  paths: Record<string, Record<string, Operation>>;
  components: { responses: Record<string, Operation['responses'][string]> };
};

/**
 * allErrors makes a failure list every mismatch at once, strict refuses unknown keywords instead
 * of ignoring them, and allowUnionTypes permits a type given as a list, such as text or null.
 */
const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
// The document's own fields are not schema keywords; its schemas are reached by reference.
ajv.addVocabulary(['openapi', 'info', 'servers', 'paths', 'components']);
// The whole document is registered under this key, so any schema in it can be reached as
// news-api#/ plus a pointer, and references inside it resolve.
ajv.addSchema(doc, 'news-api');

/**
 * Builds a JSON pointer: "paths", "/news/{id}" becomes paths/~1news~1{id}. The tilde is escaped
 * first; the other way round, the ~1 made from a slash would turn into ~01.
 */
const pointer = (...parts: string[]) =>
  parts.map((p) => p.replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

/**
 * Checks a value against the schema at a pointer into the document. A pointer that leads nowhere
 * fails the test, so a missing schema cannot pass for a match.
 */
function validate(ref: string, value: unknown, what: string): void {
  const check = ajv.getSchema(`news-api#/${ref}`);
  assert.ok(check, `no schema at ${ref}`);
  // check(value) runs before the message is built, so check.errors belongs to this call.
  assert.ok(check(value), `${what}: ${ajv.errorsText(check.errors)}\n${JSON.stringify(value)}`);
}

/**
 * One service serves all the tests, so what one of them changes stays for those after it.
 */
const service = new NewsService();
let server: Server;
let base: string;
/** Every "method path status" that a reply was checked for. */
const exercised = new Set<string>();

before(async () => {
  // Port 0 lets the system pick a free port, which is why base is known only from here on.
  server = await service.listen(0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// A server still listening would keep the process from ending.
after(() => server.close());

/**
 * Sends a request, then checks its status and its reply against the description of `path` (a
 * path of the description; the news endpoints live under /api/).
 */
async function check(
  method: 'get' | 'post',
  path: string,
  address: string,
  status: number,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // With manual redirects a 302 comes back as itself; followed, it would show the status of its
  // target.
  const res = await fetch(base + address, {
    method,
    redirect: 'manual',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
  });
  const what = `${method.toUpperCase()} ${address}`;
  assert.equal(res.status, status, what);
  const operation = doc.paths[path]?.[method];
  assert.ok(operation, `${method} ${path} is not described`);
  let response = operation.responses[String(status)];
  assert.ok(response, `${what}: status ${status} is not described`);
  let where = pointer('paths', path, method, 'responses', String(status));
  // A shared response is found by the last part of its $ref. The pointer has to move along with
  // it, since the schemas are looked up through where, not through response.
  if (response.$ref) {
    const name = response.$ref.split('/').pop()!;
    response = doc.components.responses[name];
    where = pointer('components', 'responses', name);
  }
  // Keys look like "get /news/{id} 404": the described path, not the address that was called.
  exercised.add(`${method} ${path} ${status}`);
  for (const [name, header] of Object.entries(response.headers ?? {})) {
    // A header that is absent reads as null, so it fails here unless its schema allows null.
    validate(`${where}/headers/${pointer(name)}/schema`, res.headers.get(name), `${what} ${name}`);
    assert.ok(header);
  }
  const text = await res.text();
  // A response described without content has no body to check, and the caller gets an empty
  // object.
  if (!response.content) return {};
  if (!response.content['application/json']) {
    const [type] = Object.keys(response.content);
    // For other types only the content type is compared, by its beginning, so a charset after it
    // does no harm.
    assert.ok(res.headers.get('content-type')?.startsWith(type), what);
    return {};
  }
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/, what);
  const json = JSON.parse(text) as Record<string, unknown>;
  validate(`${where}/content/${pointer('application/json')}/schema`, json, what);
  return json;
}

/**
 * A stamp of 0 asks for everything, and a stamp left out counts as 0.
 */
const state = (stamps: { c?: unknown; n?: unknown; l?: unknown } = {}, version = '1.0.0') =>
  `/api/state?categoriesTimestamp=${stamps.c ?? 0}&newsTimestamp=${stamps.n ?? 0}` +
  `&liveRelationsTimestamp=${stamps.l ?? 0}&appVersion=${version}&pageSize=10`;

describe('the news API description', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    const result = await validator.validate(doc);
    assert.equal(result.valid, true, JSON.stringify(result.errors));
    assert.equal(validator.version, '3.1');
  });

  it('describes the state replies', async () => {
    const first = await check('get', '/state', state(), 200);
    assert.ok(Array.isArray(first['news']) && Array.isArray(first['liveRelations']));
    const stamps = {
      c: first['categoriesTimestamp'],
      n: first['newsTimestamp'],
      l: first['liveRelationsTimestamp'],
    };
    // Sending the stamps back unchanged must leave the flag alone in the reply; deepEqual would
    // also catch a list that came along.
    assert.deepEqual(await check('get', '/state', state(stamps), 200), {
      deprecatedVersion: false,
    });
    // The admin API is not in the description, so this call bypasses check(). The mark stays on
    // the shared service, but the other state requests use version 1.0.0 and do not meet it.
    await fetch(`${base}/api/admin/outdated`, {
      method: 'POST',
      body: JSON.stringify({ versions: ['0.9.0'] }),
    });
    // Only the news stamp is reset, so the flag is checked in a reply to a client that is partly
    // up to date.
    const outdated = await check('get', '/state', state({ ...stamps, n: 0 }, '0.9.0'), 200);
    assert.equal(outdated['deprecatedVersion'], true);
    await check('get', '/state', '/api/state?newsTimestamp=0', 400);
  });

  it('describes news pages, items and images', async () => {
    const first = await check(
      'get',
      '/news',
      '/api/news?pageSize=10&pageNumber=0&timestamp=0',
      200,
    );
    const items = first['data'] as { id: number; isImage?: unknown }[];
    const nothingNew = await check(
      'get',
      '/news',
      `/api/news?pageSize=10&pageNumber=0&timestamp=${first['timestamp']}`,
      200,
    );
    assert.deepEqual(nothingNew['data'], []);
    // Counting from 0 with ten to a page, these would start at items 30, 290 and 400; each must
    // answer 200 in the described form.
    for (const page of [3, 29, 40]) {
      await check('get', '/news', `/api/news?pageSize=10&pageNumber=${page}&timestamp=0`, 200);
    }
    // Several categories are sent by repeating the parameter, not as one joined value.
    const query = 'pageSize=10&pageNumber=1&timestamp=0&categories=3&categories=12';
    await check('get', '/news', `/api/news?${query}`, 200);
    await check('get', '/news', '/api/news?pageSize=10&pageNumber=0&timestamp=0&categories=x', 400);

    for (const { id } of items) await check('get', '/news/{id}', `/api/news/${id}`, 200);
    await check('get', '/news/{id}', '/api/news/999999', 404);
    // An id that is no number is a bad request, while a number nobody has is not found.
    await check('get', '/news/{id}', '/api/news/abc', 400);

    // The first page must hold an item with an image and one without. The ! only quiets the type
    // checker; if find() came back empty, reading id would throw.
    const pictured = items.find((i) => i.isImage)!;
    const image = await check(
      'get',
      '/news-image/{id}',
      `/api/news-image/${pictured.id}?timestamp=0`,
      200,
    );
    const unchanged = await check(
      'get',
      '/news-image/{id}',
      `/api/news-image/${pictured.id}?timestamp=${image['timestamp']}`,
      200,
    );
    // A current stamp gets 200 with null data, unlike an item without an image, which gets 404.
    assert.equal(unchanged['data'], null);
    const plain = items.find((i) => !i.isImage)!;
    await check('get', '/news-image/{id}', `/api/news-image/${plain.id}?timestamp=0`, 404);
  });

  it('describes live relations, their pages, entries and images', async () => {
    const relations = (await check('get', '/state', state(), 200))['liveRelations'] as {
      id: number;
    }[];
    // Collected over all relations, so one of them alone need not have both kinds of entry used
    // below.
    const entries: { id: number; isImage: unknown }[] = [];
    for (const { id } of relations) {
      const page = await check(
        'get',
        '/live/{id}',
        `/api/live/${id}?pageSize=10&pageNumber=0&timestamp=0`,
        200,
      );
      entries.push(...(page['data'] as typeof entries));
      const again = `/api/live/${id}?pageSize=10&pageNumber=0&timestamp=${page['timestamp']}`;
      assert.deepEqual((await check('get', '/live/{id}', again, 200))['data'], []);
      await check('get', '/live/{id}', `/api/live/${id}?pageSize=10&pageNumber=2&timestamp=0`, 200);
    }
    await check('get', '/live/{id}', '/api/live/999?pageSize=10&pageNumber=0&timestamp=0', 404);
    await check('get', '/live/{id}', '/api/live/1?pageSize=0&pageNumber=0&timestamp=0', 400);

    // The limit of twelve keeps the number of requests small.
    for (const { id } of entries.slice(0, 12))
      await check('get', '/live-news/{id}', `/api/live-news/${id}`, 200);
    await check('get', '/live-news/{id}', '/api/live-news/999999', 404);

    const pictured = entries.find((e) => e.isImage)!;
    const image = await check(
      'get',
      '/live-news-image/{id}',
      `/api/live-news-image/${pictured.id}?timestamp=0`,
      200,
    );
    const again = `/api/live-news-image/${pictured.id}?timestamp=${image['timestamp']}`;
    assert.equal((await check('get', '/live-news-image/{id}', again, 200))['data'], null);
    const plain = entries.find((e) => !e.isImage)!;
    await check(
      'get',
      '/live-news-image/{id}',
      `/api/live-news-image/${plain.id}?timestamp=0`,
      404,
    );
  });

  it('describes short links and the redirect behind them', async () => {
    const request = {
      dynamicLinkInfo: {
        domainUriPrefix: `${base}/share`,
        link: `${base}?url=czytaj/7/45`,
        androidInfo: { androidPackageName: 'com.murlo.client' },
        iosInfo: { iosBundleId: 'com.murlo' },
      },
      suffix: { option: 'SHORT' },
    };
    // check() validates replies only, so the request body is held against its own schema here.
    validate(pointer('components', 'schemas', 'ShortLinkRequest'), request, 'the app’s request');
    const path = '/v1/shortLinks';
    const made = await check('post', path, `${path}?key=local-short-link-key`, 200, request);
    // The body is the valid one, so the key alone causes the 403; the next call turns that round,
    // with the right key and an incomplete body.
    await check('post', path, `${path}?key=wrong`, 403, request);
    await check('post', path, `${path}?key=local-short-link-key`, 400, { dynamicLinkInfo: {} });
    // The short link is a full address, and check() puts base in front itself, so only the path is
    // passed on.
    await check('get', '/share/{code}', new URL(made['shortLink'] as string).pathname, 302);
    await check('get', '/share/{code}', '/share/none', 404);
  });

  // Depends on the tests above having filled exercised, so it has to stay last and fails when run
  // alone.
  it('has every operation checked against a real reply', () => {
    // Keeps get and post, the methods check() can send; other keys of a path are left out.
    const described = Object.entries(doc.paths).flatMap(([path, item]) =>
      Object.entries(item)
        .filter(([method]) => method === 'get' || method === 'post')
        .map(([method, op]) => {
          // Takes the first success or redirect status: 200 out of 200, 400 and 404, or 302 for
          // the short link. Error statuses are not demanded here.
          const success = Object.keys(op.responses).find((s) => /^[23]/.test(s))!;
          return `${method} ${path} ${success}`;
        }),
    );
    // Comparing with an empty list makes a failure name the operations that were missed.
    assert.deepEqual(
      described.filter((key) => !exercised.has(key)),
      [],
    );
  });
});
