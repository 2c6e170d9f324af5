/*
 * Drives StreamPaging through scripted loads and refreshes and compares where list, requests and
 * paging state end up. The Stream helper owns the shown list and queues one resolver per page
 * request, so a case decides when, in which order and with what result a request is answered.
 * Results flow back through `take`, which updates the list and records a word for the outcome.
 * Steps must request before they answer, since an answer is matched to a request by its place in
 * the queue. The last two tables check `replace`, `mark` and `resume` directly on a stream that
 * has ended.
 */
import { MAX_PASSED_PAGES, type PageAnswer, StreamPaging } from './stream-paging';

interface Entry {
  id: number;
}
const range = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => from + i);

/** A stream as a screen drives it: loads whose pages the case answers in any order. */
class Stream {
  readonly paging = new StreamPaging();
  /**
   * The list lives here and not in StreamPaging, which reads it through a callback once an answer
   * has arrived and so sees what other loads added meanwhile.
   */
  shown: Entry[] | null = null;
  /** Every page asked for, in order. */
  readonly asked: number[] = [];
  /** What each load came to, in the order they ended. */
  readonly outcomes: string[] = [];
  /**
   * Resolvers of unanswered requests, oldest first; `answer` removes the one it uses, so the
   * positions after it move down by one.
   */
  private readonly waiting: ((ids: number[], failed: boolean) => void)[] = [];

  private fetch = (page: number): Promise<PageAnswer<Entry>> => {
    this.asked.push(page);
    // The promise is never rejected: a failed request resolves with the `failed` flag, together
    // with whatever ids stand in for the page.
    return new Promise((done) =>
      this.waiting.push((ids, failed) => done({ items: ids.map((id) => ({ id })), failed })),
    );
  };

  load(): void {
    void this.paging.next(this.fetch, () => this.shown).then((a) => this.take(a));
  }

  refresh(): void {
    // The 0 gives an empty list a newest id too, where a bare Math.max would give -Infinity. With
    // 100 shown, a page topped by 100 counts as unchanged and one topped by 102 replaces the list.
    const newest = (list: readonly Entry[]) => Math.max(0, ...list.map((e) => e.id));
    void this.paging
      .refresh(
        this.fetch,
        () => this.shown,
        (shown, page) => newest(shown) === newest(page),
      )
      .then((a) => this.take(a));
  }

  /** Answers the `nth` request still waiting (0: the oldest) with entries of these ids. */
  async answer(ids: number[], nth = 0, failed = false): Promise<void> {
    // After answering position 1 of two, the remaining request is at 0, which is why a following
    // plain `answer` reaches it. With nothing waiting at `nth`, `reply` is undefined and the step
    // throws.
    const [reply] = this.waiting.splice(nth, 1);
    reply(ids, failed);
    // Yields several microtask turns so that the load resumes and `take` runs before the next
    // step, and so that a load passing over a page has already queued its next request.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  replace(ids: number[]): void {
    // Tells the paging first, as a store would on a sync: it raises the version, which makes loads
    // still waiting stale, and sets the next page to 1.
    this.paging.replace(ids.length);
    this.shown = ids.map((id) => ({ id }));
  }

  /** Fails the `nth` request still waiting; the store stood in for it with these ids. */
  fail(ids: number[] = [], nth = 0): Promise<void> {
    return this.answer(ids, nth, true);
  }

  private take(arrival: Awaited<ReturnType<StreamPaging['next']>>): void {
    // Null is how a load reports that its page was overtaken; the shown list must stay untouched.
    if (!arrival) this.outcomes.push('stale');
    else if (arrival.kind === 'kept') this.outcomes.push('kept');
    else if (arrival.kind === 'failed') {
      // A failed first page brings an empty list, which is truthy and so is shown; a failed later
      // page brings null and leaves the list alone.
      if (arrival.list) this.shown = arrival.list as Entry[];
      this.outcomes.push('failed');
    } else {
      this.shown = arrival.list as Entry[];
      // `replaced` is tested first, so an empty first page is recorded as 'replaced' although it
      // also ends the stream; the `ended` field of the case covers that.
      this.outcomes.push(arrival.replaced ? 'replaced' : arrival.ended ? 'ended' : 'extended');
    }
  }
}

interface Outcome {
  ids: number[] | null;
  asked: number[];
  outcomes: string[];
  pageNumber: number;
  ended: boolean;
  /**
   * Left out where a case does not care; the flag is compared only when the case names it.
   */
  failed?: boolean;
}

/** Shows ten entries, 100 down to 91, from a first load. */
async function firstPage(s: Stream): Promise<void> {
  s.load();
  await s.answer(range(91, 10).reverse());
}
const top = range(91, 10).reverse();

describe('StreamPaging', () => {
  it.each<[string, (s: Stream) => Promise<void>, Outcome]>([
    [
      'an empty first page is the end',
      async (s) => {
        s.load();
        // Length 0 is not more than the previous length 0, so the end is reached, yet the page
        // count still moves to 1.
        await s.answer([]);
      },
      { ids: [], asked: [0], outcomes: ['replaced'], pageNumber: 1, ended: true },
    ],
    [
      'a next page extends the list by what it does not show yet',
      async (s) => {
        await firstPage(s);
        s.load();
        // Id 91 is already shown and skipped, so the list grows from 10 to 12.
        await s.answer([91, 90, 89]);
      },
      {
        ids: [...top, 90, 89],
        asked: [0, 1],
        outcomes: ['replaced', 'extended'],
        pageNumber: 2,
        ended: false,
      },
    ],
    [
      'an empty next page is the end, and is asked for again after a refresh that found nothing',
      async (s) => {
        await firstPage(s);
        s.load();
        // An empty page leaves the count at 1, so page 1 is the one asked for again once the
        // refresh has cleared the end.
        await s.answer([]);
        s.refresh();
        await s.answer(top);
        s.load();
        await s.answer([90]);
      },
      {
        ids: [...top, 90],
        asked: [0, 1, 0, 1],
        outcomes: ['replaced', 'ended', 'kept', 'extended'],
        pageNumber: 2,
        ended: false,
      },
    ],
    [
      'a page of entries already shown asks for the next page instead of ending',
      async (s) => {
        await firstPage(s);
        s.load();
        // Page 1 adds nothing but is not empty, so the same load moves on to page 2 without a
        // second `load`; hence two answers and one 'extended'.
        await s.answer(range(91, 10).reverse()); // ten entries published meanwhile
        await s.answer([90, 89]);
      },
      {
        ids: [...top, 90, 89],
        asked: [0, 1, 2],
        outcomes: ['replaced', 'extended'],
        pageNumber: 3,
        ended: false,
      },
    ],
    [
      'a service that repeats the shown entries ends the stream after a bounded number of pages',
      async (s) => {
        await firstPage(s);
        s.load();
        // With the limit at 10, one load asks for pages 1 to 10 and gives up after the tenth,
        // leaving the page count at 11.
        for (let i = 0; i < MAX_PASSED_PAGES; i++) await s.answer(top);
      },
      {
        ids: top,
        asked: range(0, MAX_PASSED_PAGES + 1),
        outcomes: ['replaced', 'ended'],
        pageNumber: MAX_PASSED_PAGES + 1,
        ended: true,
      },
    ],
    [
      'pages in any order: of two loads for the same page the later answer is dropped',
      async (s) => {
        await firstPage(s);
        s.load();
        s.load();
        // Answers the second load first, which moves the count to 2; the first load asked for page
        // 1 and no longer matches.
        await s.answer([90], 1);
        await s.answer([90]);
      },
      {
        ids: [...top, 90],
        asked: [0, 1, 1],
        outcomes: ['replaced', 'extended', 'stale'],
        pageNumber: 2,
        ended: false,
      },
    ],
    [
      'a load begun before a replacement is dropped; paging goes on from page 1',
      async (s) => {
        await firstPage(s);
        s.load();
        // The second load is needed to test the version: the replacement sets the count back to 1,
        // the very page this load asked for, so the page number alone would let its late answer
        // in.
        s.load();
        await s.answer([90]);
        s.replace([101, 100]);
        await s.answer([89]);
        s.load();
        await s.answer([99]);
      },
      {
        ids: [101, 100, 99],
        asked: [0, 1, 1, 1],
        outcomes: ['replaced', 'extended', 'stale', 'extended'],
        pageNumber: 2,
        ended: false,
      },
    ],
    [
      'after the end a replacement pages again',
      async (s) => {
        await firstPage(s);
        s.load();
        await s.answer([]);
        // The replacement is measured against length 0 and not the 10 entries before it, so a
        // single entry counts as growth and clears the end.
        s.replace([101]);
        s.load();
        await s.answer([100]);
      },
      {
        ids: [101, 100],
        asked: [0, 1, 1],
        outcomes: ['replaced', 'ended', 'extended'],
        pageNumber: 2,
        ended: false,
      },
    ],
    [
      'scrolling during a refresh: the page that comes first extends, the newer first page replaces',
      async (s) => {
        await firstPage(s);
        s.refresh();
        s.load();
        // Position 1 is the page load, the refresh being at 0. Extending the list does not change
        // the version, so the refresh is still valid afterwards and its newer page drops 90 and 89
        // again.
        await s.answer([90, 89], 1);
        await s.answer([102, 101, 100]);
        s.load();
        await s.answer([99]);
      },
      {
        ids: [102, 101, 100, 99],
        asked: [0, 0, 1, 1],
        outcomes: ['replaced', 'extended', 'replaced', 'extended'],
        pageNumber: 2,
        ended: false,
      },
    ],
    [
      'scrolling during a refresh: a page that comes after the newer first page is dropped',
      async (s) => {
        await firstPage(s);
        s.refresh();
        s.load();
        // A refresh that replaces the list raises the version, so the load for page 1 is stale
        // even though the page count is still 1.
        await s.answer([102, 101]);
        await s.answer([90]);
      },
      {
        ids: [102, 101],
        asked: [0, 0, 1],
        outcomes: ['replaced', 'replaced', 'stale'],
        pageNumber: 1,
        ended: false,
      },
    ],
    [
      'a refresh overtaken by a replacement is dropped',
      async (s) => {
        await firstPage(s);
        s.refresh();
        s.replace([103]);
        await s.answer([102]);
      },
      { ids: [103], asked: [0, 0], outcomes: ['replaced', 'stale'], pageNumber: 1, ended: false },
    ],
    [
      'a new selection starts from page 0 and drops loads under way',
      async (s) => {
        await firstPage(s);
        s.load();
        // Only the paging state is reset; the old list stays shown until page 0 replaces it,
        // without being merged into it.
        s.paging.restart();
        s.load();
        await s.answer([90]);
        await s.answer([7, 8]);
      },
      {
        ids: [7, 8],
        asked: [0, 1, 0],
        outcomes: ['replaced', 'stale', 'replaced'],
        pageNumber: 1,
        ended: false,
      },
    ],
    [
      'a failed first page with nothing stored is a failure, not an empty stream; a retry asks again',
      async (s) => {
        s.load();
        await s.fail();
        s.load();
        await s.answer(top);
      },
      {
        ids: top,
        asked: [0, 0],
        outcomes: ['failed', 'replaced'],
        pageNumber: 1,
        ended: false,
        failed: false,
      },
    ],
    [
      'a failed first page that the store stood in for shows what it held and pages on',
      async (s) => {
        s.load();
        await s.fail(top);
      },
      { ids: top, asked: [0], outcomes: ['replaced'], pageNumber: 1, ended: false, failed: false },
    ],
    [
      'a failed later page leaves the list, never ends it, and the retry asks for the same page',
      async (s) => {
        await firstPage(s);
        s.load();
        await s.fail(top.slice(5));
        s.load();
        await s.answer([90, 89]);
      },
      {
        ids: [...top, 90, 89],
        asked: [0, 1, 1],
        outcomes: ['replaced', 'failed', 'extended'],
        pageNumber: 2,
        ended: false,
        failed: false,
      },
    ],
    [
      'a failed later page stays failed until a retry',
      async (s) => {
        await firstPage(s);
        s.load();
        await s.fail();
      },
      {
        ids: top,
        asked: [0, 1],
        outcomes: ['replaced', 'failed'],
        pageNumber: 1,
        ended: false,
        failed: true,
      },
    ],
    [
      'a failed later page that the store stood in for (read offline) extends the list',
      async (s) => {
        await firstPage(s);
        s.load();
        await s.fail([90, 89]);
      },
      {
        ids: [...top, 90, 89],
        asked: [0, 1],
        outcomes: ['replaced', 'extended'],
        pageNumber: 2,
        ended: false,
        failed: false,
      },
    ],
    [
      'a failure that comes after a replacement is dropped: a late answer changes nothing',
      async (s) => {
        await firstPage(s);
        s.load();
        s.replace([101, 100]);
        // Staleness is checked before the failure flag is set, so the late failure does not mark
        // the new list as failed.
        await s.fail();
      },
      {
        ids: [101, 100],
        asked: [0, 1],
        outcomes: ['replaced', 'stale'],
        pageNumber: 1,
        ended: false,
        failed: false,
      },
    ],
  ])('%s', async (_name, steps, expected) => {
    const s = new Stream();
    await steps(s);
    expect({
      ids: s.shown?.map((e) => e.id) ?? null,
      asked: s.asked,
      outcomes: s.outcomes,
      pageNumber: s.paging.pageNumber,
      ended: s.paging.endReached,
      ...('failed' in expected ? { failed: s.paging.failed } : {}),
    }).toEqual(expected);
  });

  it.each([
    ['a non-empty replacement after the end', 4, false],
    ['an empty replacement', 0, true],
  ])('%s: ended is %s', async (_name, length, ended) => {
    const s = new Stream();
    await firstPage(s);
    s.load();
    await s.answer([]);
    // The previous length is reset to 0 before the comparison: 4 entries are growth although 10
    // were shown, while 0 entries are the end.
    expect(s.paging.replace(length)).toBe(ended);
    expect(s.paging.endReached).toBe(ended);
  });

  it.each([
    ['with the list as it was, paging goes on', false, false],
    ['with the list replaced since, its own end stands', true, true],
  ])('a refresh that leaves the list: %s', async (_name, replacedSince, ended) => {
    const s = new Stream();
    await firstPage(s);
    s.load();
    await s.answer([]);
    // The mark is the version at this moment. Replacing with an empty list raises it, so `resume`
    // does nothing and the end set by that replacement remains.
    const mark = s.paging.mark();
    if (replacedSince) s.replace([]);
    s.paging.resume(mark);
    expect(s.paging.endReached).toBe(ended);
  });
});
