/*
 * Runs StreamModel through loads, failures, replacements and the pill, with every page answered by
 * hand so that requests can overlap in a chosen order. A case asks for pages through the harness,
 * where they wait until it answers or fails them, and `seen` then takes a snapshot to compare with
 * the expected one. Ids run down by one, so a skipped or doubled card shows as a break in the
 * order, and `asked` pins down which pages were requested.
 */
import { signal } from '@angular/core';
import { RETRY_PAUSE_MS, type StreamState, StreamModel } from './stream-model';

interface Entry {
  id: number;
  unRead?: boolean;
}
const down = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => from - i);

/** A stream over a scripted store: each page request waits until the case answers it. */
class Harness {
  readonly online = signal(true);
  /** Every page asked for, in order. */
  readonly asked: number[] = [];
  private readonly waiting: ((ids: number[], failed: boolean) => void)[] = [];
  readonly stream = new StreamModel<Entry>({
    page: (page) => {
      this.asked.push(page);
      return new Promise((done) =>
        this.waiting.push((ids, failed) => done({ items: ids.map((id) => ({ id })), failed })),
      );
    },
    online: this.online,
    // Offline pages came from the store: the service's pages lead on from page 2 here.
    resumeAt: () => 2,
    // Looks at the first id alone, which is enough here because new items come in at the top.
    unchanged: (shown, page) => shown[0]?.id === page[0]?.id,
  });

  load(): void {
    void this.stream.loadMore();
  }

  /** Answers the `nth` request still waiting (0: the oldest). */
  async answer(ids: number[], nth = 0, failed = false): Promise<void> {
    // The answered request leaves the queue, so the ones behind it move up: after `nth` 1 is
    // answered, the older one is still 0.
    const [reply] = this.waiting.splice(nth, 1);
    expect(reply).toBeDefined();
    reply(ids, failed);
    // Lets the model's awaits run through, including a follow-up page it asks for by itself,
    // before the case goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  /** Fails the `nth` request still waiting; the store had `ids` for it. */
  fail(ids: number[] = [], nth = 0): Promise<void> {
    return this.answer(ids, nth, true);
  }

  get pending(): number {
    return this.waiting.length;
  }
}

/** Forty cards, 300 down to 261, loaded page by page. */
async function fortyDown(h: Harness): Promise<void> {
  // Each page is answered before the next is asked for, so `asked` starts with 0, 1, 2, 3 and the
  // next load asks for page 4.
  for (let page = 0; page < 4; page++) {
    h.load();
    await h.answer(down(300 - page * 10, 10));
  }
}

interface Seen {
  first: number | null;
  length: number | null;
  /** The ids run down without a gap or a repeat. */
  inOrder: boolean;
  state: StreamState;
  newItems: number;
  asked: number[];
}

function seen(h: Harness): Seen {
  // `first` is null both before the first page and for an empty list; `length` tells them apart,
  // null against 0.
  const ids = h.stream.cards()?.map((e) => e.id) ?? null;
  return {
    first: ids?.[0] ?? null,
    length: ids?.length ?? null,
    inOrder: ids === null || ids.every((id, i) => id === ids[0] - i),
    state: h.stream.state(),
    newItems: h.stream.newItems(),
    asked: h.asked,
  };
}

describe('StreamModel', () => {
  // The retry pause cases switch to fake timers, which would otherwise stay on for the cases after
  // them.
  afterEach(() => vi.useRealTimers());

  it.each<[string, (h: Harness) => Promise<void>, Seen]>([
    [
      'before the first page it is loading',
      async (h) => h.load(),
      { first: null, length: null, inOrder: true, state: 'loading', newItems: 0, asked: [0] },
    ],
    [
      'pages in any order: the later answer for the same page is dropped',
      async (h) => {
        h.load();
        await h.answer(down(300, 10));
        h.load();
        h.load();
        // Both loads asked for page 1, since the page number moves on only with an answer. The
        // newer request is answered first and adds its ten; the older must not add them again.
        await h.answer(down(290, 10), 1);
        await h.answer(down(290, 10));
      },
      { first: 300, length: 20, inOrder: true, state: 'more', newItems: 0, asked: [0, 1, 1] },
    ],
    [
      'a sync during paging: the page asked for before it is dropped, paging goes on from page 1',
      async (h) => {
        await fortyDown(h);
        h.load();
        // Page 4 is still out when the list becomes 302 down to 293. Adding 260 down to 251 to
        // that would leave a gap, so the late answer must go.
        h.stream.replace(down(302, 10).map((id) => ({ id })));
        await h.answer(down(260, 10));
        h.load();
        await h.answer(down(292, 10));
      },
      {
        first: 302,
        length: 20,
        inOrder: true,
        state: 'more',
        newItems: 0,
        asked: [0, 1, 2, 3, 4, 1],
      },
    ],
    [
      'the pill: read on under it, take it, and the next page follows the new first page',
      async (h) => {
        await fortyDown(h);
        h.stream.hold(down(302, 10).map((id) => ({ id })));
        expect(h.stream.newItems()).toBe(2);
        // The service's page 4 has moved down by the two new items.
        h.load();
        await h.answer(down(262, 10));
        // Of 262 down to 253 the list already shows 262 and 261, so eight are added: 40 + 8 = 48.
        expect(h.stream.cards()?.length).toBe(48);
        h.stream.showNew();
        h.load();
        await h.answer(down(292, 10));
      },
      {
        first: 302,
        length: 20,
        inOrder: true,
        state: 'more',
        newItems: 0,
        asked: [0, 1, 2, 3, 4, 1],
      },
    ],
    [
      'the pill with more than a page of new items counts what the list does not show',
      async (h) => {
        await fortyDown(h);
        // All ten from 312 to 303 are missing from the list. Items 302 and 301 are in neither
        // list, so the count is 10, not 12.
        h.stream.hold(down(312, 10).map((id) => ({ id })));
      },
      { first: 300, length: 40, inOrder: true, state: 'more', newItems: 10, asked: [0, 1, 2, 3] },
    ],
    [
      'the pill with twelve new items, taken: the next page leads on from it, skipping none',
      async (h) => {
        await fortyDown(h);
        h.stream.hold(down(312, 10).map((id) => ({ id })));
        // The held page takes the place of the forty cards; put above them it would leave out 302
        // and 301.
        h.stream.showNew();
        h.load();
        // The service's page 1 now starts with the two new items the pill's page left out.
        await h.answer(down(302, 10));
      },
      { first: 312, length: 20, inOrder: true, state: 'more', newItems: 0, asked: [0, 1, 2, 3, 1] },
    ],
    [
      'nothing the list shows already is held behind the pill',
      async (h) => {
        await fortyDown(h);
        // Every id is shown already, so nothing is held and `showNew` does nothing; a held page
        // would have cut the list to ten.
        h.stream.hold(down(300, 10).map((id) => ({ id })));
        h.stream.showNew();
      },
      { first: 300, length: 40, inOrder: true, state: 'more', newItems: 0, asked: [0, 1, 2, 3] },
    ],
    [
      'a failed first page with nothing stored is a failure, not an empty stream',
      async (h) => {
        h.load();
        await h.fail();
      },
      { first: null, length: 0, inOrder: true, state: 'failed', newItems: 0, asked: [0] },
    ],
    [
      'a retry after a failed first page asks for it again and shows it',
      async (h) => {
        h.load();
        await h.fail();
        // `retry` skips the pause that the failure started; `loadMore` would ask for nothing yet.
        void h.stream.retry();
        await h.answer(down(300, 10));
      },
      { first: 300, length: 10, inOrder: true, state: 'more', newItems: 0, asked: [0, 0] },
    ],
    [
      'an empty first page that the service answered is the end',
      async (h) => {
        h.load();
        await h.answer([]);
      },
      { first: null, length: 0, inOrder: true, state: 'end', newItems: 0, asked: [0] },
    ],
    [
      'a failed later page leaves the list and says so',
      async (h) => {
        await fortyDown(h);
        h.load();
        await h.fail();
      },
      {
        first: 300,
        length: 40,
        inOrder: true,
        state: 'failed',
        newItems: 0,
        asked: [0, 1, 2, 3, 4],
      },
    ],
    [
      'two retries at once add the page once: the later answer is dropped',
      async (h) => {
        await fortyDown(h);
        h.load();
        await h.fail();
        void h.stream.retry();
        // The failed mark stays until an answer is in, so the second retry also sends a request,
        // and page 4 is asked for three times in all.
        void h.stream.retry();
        await h.answer(down(260, 10));
        await h.answer(down(260, 10));
      },
      {
        first: 300,
        length: 50,
        inOrder: true,
        state: 'more',
        newItems: 0,
        asked: [0, 1, 2, 3, 4, 4, 4],
      },
    ],
    [
      'a failure that answers after a sync replaced the list changes nothing',
      async (h) => {
        await fortyDown(h);
        h.load();
        h.stream.replace(down(301, 10).map((id) => ({ id })));
        // The failure belongs to the list that was replaced, so the state must stay `more`.
        await h.fail();
      },
      { first: 301, length: 10, inOrder: true, state: 'more', newItems: 0, asked: [0, 1, 2, 3, 4] },
    ],
    [
      'offline, a page the store had extends the list; one it lacked is said as offline',
      async (h) => {
        await fortyDown(h);
        h.online.set(false);
        h.load();
        // A failed answer that still brings stored cards counts as a page: no pause starts, and
        // the next load asks for page 5 straight away.
        await h.fail(down(260, 10));
        h.load();
        await h.fail();
      },
      {
        first: 300,
        length: 50,
        inOrder: true,
        state: 'offline',
        newItems: 0,
        asked: [0, 1, 2, 3, 4, 5],
      },
    ],
    [
      'the network back: paging goes on from where the service leads on, at once',
      async (h) => {
        await fortyDown(h);
        h.online.set(false);
        h.load();
        await h.fail();
        h.online.set(true);
        void h.stream.networkBack();
        // Paging goes on from page 2, as `resumeAt` says, not from the failed page 4. Pages 2 and
        // 3 hold only cards already shown, so the model asks for the next page by itself until 260
        // down to 251 add ten.
        await h.answer(down(280, 10));
        await h.answer(down(270, 10));
        await h.answer(down(260, 10));
      },
      {
        first: 300,
        length: 50,
        inOrder: true,
        state: 'more',
        newItems: 0,
        asked: [0, 1, 2, 3, 4, 2, 3, 4],
      },
    ],
    [
      'the kept place: a stored list shown as it is pages on from the page given',
      async (h) => {
        h.load();
        h.stream.show(
          down(300, 25).map((id) => ({ id })),
          2,
        );
        // This answers the page 0 asked for before `show`, so it is dropped.
        await h.answer(down(300, 10));
        h.load();
        // The list ends at 276, so of 280 down to 271 only the last five are new: 25 + 5 = 30.
        await h.answer(down(280, 10));
      },
      { first: 300, length: 30, inOrder: true, state: 'more', newItems: 0, asked: [0, 2] },
    ],
    [
      'a pull that finds nothing new leaves the list and lets a failed stream page again',
      async (h) => {
        await fortyDown(h);
        h.load();
        await h.fail();
        void h.stream.refresh();
        // The first id is 300 on both sides, so the refresh keeps all forty cards and only turns
        // `failed` back into `more`.
        await h.answer(down(300, 10));
      },
      {
        first: 300,
        length: 40,
        inOrder: true,
        state: 'more',
        newItems: 0,
        asked: [0, 1, 2, 3, 4, 0],
      },
    ],
  ])('%s', async (_name, steps, expected) => {
    const h = new Harness();
    await steps(h);
    expect(seen(h)).toEqual(expected);
  });

  it.each([
    ['at once', 0, 0],
    ['just before the pause is over', RETRY_PAUSE_MS - 1, 0],
    ['once the pause is over', RETRY_PAUSE_MS, 1],
  ])('a scroll to the end after a failed page tries again %s', async (_name, wait, requests) => {
    // Must come before the failure, so that the pause is set on the fake clock. Promises are not
    // faked, so `answer` still works.
    vi.useFakeTimers();
    const h = new Harness();
    await fortyDown(h);
    h.load();
    await h.fail();
    vi.advanceTimersByTime(wait);
    expect(h.stream.retryReady()).toBe(requests > 0);
    expect(h.stream.pagingStopped()).toBe(requests === 0);
    // While the pause runs, `loadMore` returns without asking, which leaves no request waiting.
    h.load();
    expect(h.pending).toBe(requests);
  });

  it.each<[string, (h: Harness) => Promise<void>, boolean]>([
    ['more to come', (h) => h.answer(down(300, 10)), false],
    ['the end', (h) => h.answer([]), true],
    [
      'a failure while offline',
      async (h) => {
        // Being offline stops paging whether or not the retry pause is over.
        h.online.set(false);
        await h.fail();
      },
      true,
    ],
  ])('paging waits at %s: %s', async (_name, answer, stopped) => {
    const h = new Harness();
    h.load();
    await answer(h);
    expect(h.stream.pagingStopped()).toBe(stopped);
    // The failed case has started a real pause timer, which would outlive the test.
    h.stream.dispose();
  });

  it('marks a card read in the list it shows', async () => {
    const h = new Harness();
    h.load();
    await h.answer([3, 2, 1]);
    // Cards the harness answers with carry no `unRead`, so the marks come in through a
    // replacement.
    h.stream.replace([
      { id: 3, unRead: true },
      { id: 2, unRead: true },
    ]);
    h.stream.markRead(2);
    expect(h.stream.cards()).toEqual([
      { id: 3, unRead: true },
      { id: 2, unRead: false },
    ]);
  });
});
