/*
 * Checks how a stream starts when its source also has a stored first page. The harness starts the
 * first load at once and leaves the store and the service both pending, so a case picks which
 * answers first and reads the cards and the held count after each.
 */
import { signal } from '@angular/core';
import { StreamModel } from './stream-model';

interface Entry {
  id: number;
}
const entries = (ids: number[]): Entry[] => ids.map((id) => ({ id }));
/**
 * An answer passes through several awaits before the list is set, so a single microtask turn would
 * read the old list.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/** A stream whose store and service answer when the case says so. */
function harness() {
  // Both start as no-ops and get their resolver when the model calls `kept` or `page`; an answer
  // given before that is lost.
  let readStore: (ids: number[]) => void = () => undefined;
  let answerPage: (ids: number[], failed?: boolean) => void = () => undefined;
  const stream = new StreamModel<Entry>({
    page: () =>
      new Promise((done) => (answerPage = (ids, failed) => done({ items: entries(ids), failed }))),
    online: signal(true),
    kept: () => new Promise((done) => (readStore = (ids) => done(entries(ids)))),
  });
  void stream.loadMore();
  return {
    stream,
    ids: () => stream.cards()?.map((entry) => entry.id) ?? null,
    store: async (ids: number[]) => (readStore(ids), flush()),
    service: async (ids: number[], failed = false) => (answerPage(ids, failed), flush()),
  };
}

describe('a stream with a kept first page', () => {
  it.each([
    {
      name: 'shows what the store keeps before the service answers, then holds what is new',
      kept: [3, 2, 1],
      answer: [5, 4, 3, 2, 1],
      failed: false,
      beforeAnswer: [3, 2, 1],
      after: [3, 2, 1],
      held: 2,
    },
    {
      name: 'keeps the stored cards when the service fails',
      kept: [3, 2, 1],
      answer: [],
      failed: true,
      beforeAnswer: [3, 2, 1],
      after: [3, 2, 1],
      held: 0,
    },
    {
      name: 'waits for the service when the store keeps nothing',
      kept: [],
      answer: [5, 4],
      failed: false,
      beforeAnswer: null,
      after: [5, 4],
      held: 0,
    },
  ])('$name', async ({ kept, answer, failed, beforeAnswer, after, held }) => {
    const h = harness();
    expect(h.ids()).toBeNull();
    await h.store(kept);
    expect(h.ids()).toEqual(beforeAnswer);
    await h.service(answer, failed);
    expect(h.ids()).toEqual(after);
    // In the first case the whole answer is held, but only 5 and 4 are not in the list, so 2.
    expect(h.stream.newItems()).toBe(held);
    // A failed service answer behind stored cards is not held and leaves the phase alone.
    expect(h.stream.state()).toBe('more');
  });

  it('takes an answer that came before the store was read as the first page', async () => {
    const h = harness();
    await h.service([5, 4, 3]);
    await h.store([3, 2]);
    expect(h.ids()).toEqual([5, 4, 3]);
    expect(h.stream.newItems()).toBe(0);
  });

  it('a tap on the pill shows the held page', async () => {
    const h = harness();
    await h.store([3, 2, 1]);
    await h.service([4, 3, 2, 1]);
    h.stream.showNew();
    expect(h.ids()).toEqual([4, 3, 2, 1]);
    expect(h.stream.newItems()).toBe(0);
  });
});
