// The app's short-link resolver against this service's own short links.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { NewsService } from './service.ts';
import {
  type RedirectProbe,
  isShortLink,
  resolveShortLink,
} from '../src/app/platform/short-link-resolver.ts';

let server: Server;
/**
 * Known only after listening, since the system picks the port; the tests read it when they run,
 * not when they are declared.
 */
let base: string;
const service = new NewsService({});
/**
 * The addresses the resolver asked for, in order. The tests share this list, so each one that
 * checks it empties it first.
 */
const probes: string[] = [];

/** What the device does: one request, redirects not followed. */
const probe: RedirectProbe = async (url) => {
  probes.push(url);
  const res = await fetch(url, { redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location') };
};

before(async () => {
  server = await service.listen(0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => server.close());

/**
 * Makes a short link through the service's real endpoint. The key is the service's default, as it
 * was created without options, and the prefix must end in /share or the request is refused.
 */
async function shortLinkFor(link: string): Promise<string> {
  const res = await fetch(`${base}/v1/shortLinks?key=local-short-link-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      dynamicLinkInfo: {
        domainUriPrefix: `${base}/share`,
        link,
        androidInfo: { androidPackageName: 'com.murlo.client' },
        iosInfo: { iosBundleId: 'com.murlo' },
      },
      suffix: { option: 'SHORT' },
    }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { shortLink: string }).shortLink;
}

describe('resolveShortLink', () => {
  it('gives the long link behind a short link with one request', async () => {
    for (const path of ['czytaj/250', 'czytaj/7/45', 'live/3']) {
      const long = `${base}?url=${path}`;
      const short = await shortLinkFor(long);
      probes.length = 0;
      const resolved = await resolveShortLink(short, `${base}/share`, probe);
      // A single entry shows that the resolver asked for the short link alone and did not go on to
      // open the long one.
      assert.deepEqual(probes, [short]);
      // Compared by parts, because the long link is built without a slash after the port and a URL
      // parser writes one in.
      assert.equal(new URL(resolved).searchParams.get('url'), path);
      assert.equal(new URL(resolved).origin, base);
    }
  });

  it('leaves a long link alone without asking anyone', async () => {
    probes.length = 0;
    // In turn: the same origin with another path, a path that only begins with the letters of
    // /share, and a scheme that is not http.
    for (const url of [`${base}/?url=czytaj/250`, `${base}/sharexyz`, 'com.murlo://?url=live/3']) {
      assert.equal(await resolveShortLink(url, `${base}/share`, probe), url);
    }
    assert.deepEqual(probes, []);
  });

  it('fails for a short link the service does not know', async () => {
    await assert.rejects(
      resolveShortLink(`${base}/share/nope`, `${base}/share`, probe),
      /answered 404 without a long link/,
    );
  });
});

describe('isShortLink', () => {
  const prefix = 'https://murlo.example/share';
  // The prefix has to match as a whole scheme, host and path segment, with the host's case
  // ignored, and a code has to follow it.
  const cases: [string, boolean][] = [
    ['https://murlo.example/share/abcd', true],
    ['https://MURLO.example/share/abcd?d=1', true],
    ['https://murlo.example/share/', false],
    ['https://murlo.example/share', false],
    ['https://murlo.example/shared/abcd', false],
    ['http://murlo.example/share/abcd', false],
    ['https://murlo.example.evil/share/abcd', false],
    ['https://murlo.example/?url=czytaj/1', false],
    ['not a link', false],
  ];
  for (const [url, expected] of cases) {
    it(`${url} is ${expected ? '' : 'not '}a short link`, () => {
      assert.equal(isShortLink(url, prefix), expected);
    });
  }
});
