/*
 * Runs the service on a free port and follows pushes from the admin calls that cause them to the
 * event streams of the clients. A typical test joins topics, opens a channel, triggers a push and
 * then waits with `next` until the channel's background reader has collected it. The tests share
 * one service and reuse the client ids `a` and `b`, so they depend on the reset before each test.
 * The last group checks the text conversion directly, without the server.
 */
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { plainText } from './push.ts';
import { NewsService } from './service.ts';

let server: Server;
let base: string;
const service = new NewsService();

before(async () => {
  server = await service.listen(0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => {
  // An open channel holds its connection, and the server finishes closing only when its
  // connections have ended, so the channels are closed first.
  service.pushHub.closeChannels();
  server.close();
});
beforeEach(() => service.reset());

/**
 * Parses each reply as JSON, refusals included, so an answer without a JSON body makes the calling
 * test fail.
 */
async function call(method: string, path: string, data?: unknown) {
  const res = await fetch(`${base}/api/${path}`, {
    method,
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

interface Received {
  title: string;
  body: string;
  data: Record<string, unknown>;
  opened: boolean;
}

/** A client's open channel, collecting the pushes it gets. */
async function openChannel(clientId: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/push/channel?clientId=${clientId}`, {
    signal: controller.signal,
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
  const pushes: Received[] = [];
  // Wake-up functions of the `next` calls that are still waiting.
  const waiters: (() => void)[] = [];
  const reader = res.body!.getReader();
  // Deliberately not awaited: it keeps reading while the test goes on, and ends when the stream
  // does or when `close` aborts it.
  void (async () => {
    let text = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // A chunk may end in the middle of an event or hold several, so text accumulates and is
        // cut only at the blank line that ends an event. The rest stays for the next chunk.
        text += Buffer.from(value).toString('utf8');
        let end: number;
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks of another kind, or without data, are dropped and do not count towards `next`.
          if (event === 'push' && data) {
            pushes.push(JSON.parse(data) as Received);
            // `splice(0)` empties the list as it hands it over, so each waiter is called once and
            // may register again.
            waiters.splice(0).forEach((w) => w());
          }
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    pushes,
    async next(count: number): Promise<Received[]> {
      // The count is tested again after each wake-up: `next(2)` wakes at the first push and goes
      // back to waiting. It returns the whole live array, and stays pending if too few pushes
      // come.
      while (pushes.length < count) await new Promise<void>((done) => waiters.push(done));
      return pushes;
    },
    close: () => controller.abort(),
  };
}

const join = (clientId: string, topic: string, subscribed = true) =>
  call('POST', 'push/topics', { clientId, topic, subscribed });

describe('push channel', () => {
  it('pushes a published item once to each client on any of its categories, with the data map', async () => {
    // `a` joins both categories of the item published below and must still get a single push; `b`
    // joins a category the item lacks.
    await join('a', '2');
    await join('a', '3');
    await join('b', '5');
    const a = await openChannel('a');
    const b = await openChannel('b');
    const published = await call('POST', 'admin/news', {
      body: '<p>Pożar &amp; "ewakuacja"</p>',
      categories: [2, 3],
      image: '<img src="x">',
    });
    assert.equal(published.status, 201);
    const id = (published.body['data'] as { id: number }).id;

    const [push] = await a.next(1);
    assert.equal(push.opened, false);
    // The notification text is plain, with tags removed and `&amp;` decoded, while `newsBody` in
    // the data map keeps the original HTML.
    assert.equal(push.body, 'Pożar & "ewakuacja"');
    // Values in the data map are strings: the id is compared as text, the image flag is `1`, and a
    // field that does not apply is empty.
    assert.equal(push.data['newsId'], String(id));
    assert.equal(push.data['newsBody'], '<p>Pożar &amp; "ewakuacja"</p>');
    assert.equal(push.data['isImage'], '1');
    assert.equal(push.data['liveId'], '');
    assert.match(String(push.data['categories']), /^[^"]+, [^"]+$/);
    assert.equal(push.title, push.data['categories']);
    assert.ok(push.data['newsDate']);

    const deliveries = (await call('GET', 'admin/push/deliveries')).body['data'] as {
      clients: string[];
    }[];
    // Naming `a` once, despite its two matching topics, shows that the clients are merged before
    // sending.
    assert.deepEqual(deliveries[0].clients, ['a']);
    assert.equal(b.pushes.length, 0);
    a.close();
    b.close();
  });

  it('pushes a live entry to "live" + its relation, titled by the relation', async () => {
    await join('a', 'live1');
    const a = await openChannel('a');
    await call('POST', 'admin/live/1/news', { body: 'Gol!' });
    const [push] = await a.next(1);
    assert.equal(push.data['liveId'], '1');
    assert.equal(push.title, push.data['liveName']);
    assert.equal(push.data['categories'], '');
    a.close();
  });

  it('sends any push to any topic and replays a delivery as opened from the notification area', async () => {
    await join('a', 'admin');
    await join('b', 'admin');
    // `b` joins and then leaves, so a delivery naming only `a` proves that leaving takes effect.
    await join('b', 'admin', false);
    const a = await openChannel('a');
    // `12abc` is no valid number, yet it must reach the client unchanged, since an admin push may
    // carry any data.
    const sent = await call('POST', 'admin/push', {
      topic: 'admin',
      title: 'Ogłoszenie',
      data: { newsId: '12abc', extra: 5 },
    });
    assert.equal(sent.status, 201);
    const delivery = sent.body['data'] as { id: number; clients: string[] };
    assert.deepEqual(delivery.clients, ['a']);
    const opened = await call('POST', `admin/push/deliveries/${delivery.id}/open`);
    assert.equal(opened.status, 200);
    // The first push came from sending and the second from the replay; they differ only in
    // `opened`.
    const pushes = await a.next(2);
    assert.deepEqual(
      pushes.map((p) => [p.title, p.opened, p.data['newsId']]),
      [
        ['Ogłoszenie', false, '12abc'],
        ['Ogłoszenie', true, '12abc'],
      ],
    );
    a.close();
  });

  it('answers bad admin pushes, topic requests and channels with 4xx', async () => {
    // Each case breaks one rule, such as a topic with a space, data that is a list, a delivery
    // that does not exist or a channel without a client id.
    const cases: [string, string, unknown][] = [
      ['POST', 'admin/push', { title: 'no topic' }],
      ['POST', 'admin/push', { topic: 'a b' }],
      ['POST', 'admin/push', { topic: 'admin', data: [] }],
      ['POST', 'admin/push', { topic: 'admin', title: 5 }],
      ['POST', 'admin/push/deliveries/99/open', undefined],
      ['POST', 'push/topics', { clientId: 'a', topic: '../x', subscribed: true }],
      ['POST', 'push/topics', { clientId: 'a', topic: 'x', subscribed: 'yes' }],
      ['GET', 'push/channel', undefined],
    ];
    for (const [method, path, data] of cases) {
      const { status } = await call(method, path, data);
      assert.ok(
        status >= 400 && status < 500,
        `${method} ${path} ${JSON.stringify(data)}: ${status}`,
      );
    }
  });

  it('fails topic requests on an injected fault and records them again once it is cleared', async () => {
    await call('PUT', 'admin/faults/push-topics', { status: 503 });
    assert.equal((await join('a', '2')).status, 503);
    // The empty map shows that the failed request recorded nothing, so the single topic at the end
    // comes from the second attempt.
    assert.deepEqual((await call('GET', 'push/topics')).body['data'], {});
    await call('DELETE', 'admin/faults');
    assert.equal((await join('a', '2')).status, 200);
    assert.deepEqual((await call('GET', 'push/topics')).body['data'], { a: ['2'] });
  });
});

describe('plainText', () => {
  it('strips markup and scripts, decodes the common entities and shortens long texts', () => {
    // `&lt;c&gt;` must survive as `<c>`, so tags have to be stripped before entities are decoded;
    // the other order would remove it as markup.
    assert.equal(plainText('<p>A&nbsp;<b>b</b></p><script>x()</script> &lt;c&gt;'), 'A b <c>');
    // Six characters repeated 100 times make 600, well over the limit; the 180 includes the
    // ellipsis.
    const long = plainText(`<p>${'słowo '.repeat(100)}</p>`);
    assert.ok(long.length <= 180 && long.endsWith('…'));
  });
});
