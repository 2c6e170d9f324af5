/*
 * Runs the category settings against an in-memory push side and store, with no Angular component
 * or network involved. Each test builds a fresh pair with a starting set of flags, triggers an
 * action and compares the stored flags, the shown flags, the recorded requests and the feedback.
 * Answers settle through promises, so end states are polled with vi.waitFor, while expectations
 * placed right after a call check what happens synchronously. A topic has to be marked as held or
 * failing before the action that sends it, and a held one must then be released for its action to
 * end.
 */
import type { TopicRecord } from './topic-rules';
import {
  CategoryTopicSettings,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
  SAVING_TEXT,
  type SettingsStore,
  type SettingsTopics,
} from './topic-settings';

type Flags = Record<number, boolean>;

/**
 * Integer-like keys are enumerated in ascending order whatever order the literal has, so { 4, 9, 2
 * } becomes categories 2, 4, 9. The expected order of kept requests relies on this.
 */
const list = (flags: Flags): TopicRecord[] =>
  Object.keys(flags).map((id) => ({ id: Number(id), notify: flags[Number(id)] }));

/**
 * A push side whose answers the test may hold, topic by topic, and a store with its feedback,
 * both written down as a reader and the store would see them.
 */
function setUp(start: Flags | null, options: { remembered?: number | 'hang' } = {}) {
  // An empty object is truthy and gives an empty list; null stays null and stands for a list not
  // loaded yet. The settings treat the two differently.
  let stored = start ? list(start) : null;
  let allUnselected = false;
  const requests: string[] = [];
  const kept: string[] = [];
  const failing = new Set<string>();
  // Per topic, the resolvers of unanswered requests in the order they were sent, so two requests
  // for one topic can be answered one after the other.
  const held = new Map<string, ((ok: boolean) => void)[]>();
  const holding = new Set<string>();
  const toasts: string[] = [];
  const errors: unknown[] = [];
  let loading = false;

  // The request is written down before its outcome is known, so refused ones are listed too.
  // Requests for the same topic are not queued behind each other here: both are recorded as soon
  // as they are sent.
  const answer = (topic: string, on: boolean): Promise<void> => {
    requests.push(`${on ? '+' : '-'}${topic}`);
    // For a held topic this runs at release, so `failing` is looked up then, and a release with
    // true still rejects if the topic is listed there.
    const settleWith = (ok: boolean) =>
      ok && !failing.has(topic)
        ? Promise.resolve()
        : Promise.reject(new Error(`push service refused ${topic}`));
    if (!holding.has(topic)) return settleWith(true);
    return new Promise<boolean>((done) => held.set(topic, [...(held.get(topic) ?? []), done])).then(
      settleWith,
    );
  };
  const topics: SettingsTopics = {
    subscribeToTopic: answer,
    subscribeKept: (topic, on) => {
      kept.push(`${on ? '+' : '-'}${topic}`);
      // A refusal becomes false instead of a rejection, as the contract of subscribeKept asks; the
      // repair has no rejection handler for these answers.
      return answer(topic, on).then(
        () => true,
        () => false,
      );
    },
    // With 'hang' the promise never settles, which leaves the repair's own time bound as the one
    // way out of the wait.
    retryFailedTopicsLeft: () =>
      options.remembered === 'hang'
        ? new Promise(() => undefined)
        : Promise.resolve(options.remembered ?? 0),
  };
  const store: SettingsStore = {
    // A copy is handed out, so a change made to the returned objects could not pass for a stored
    // one.
    categories: () => (stored ? structuredClone(stored) : null),
    // Works on the list as it is at the time of the call, so categories that a merge brought in
    // while an answer was out survive the write.
    storeNotify: (ids, on) => {
      stored = (stored ?? []).map((c) => (ids.includes(c.id) ? { ...c, notify: on } : c));
    },
    storeAllCategoriesUnselected: (on) => (allUnselected = on),
    marksRead: Promise.resolve(),
    // The settings pass no colour for the plain saved toast, so a missing one is recorded as
    // success.
    showToast: (text, _duration, color) => toasts.push(`${text} (${color ?? 'success'})`),
    // The body of an async function runs synchronously up to its first await, so the flag is
    // already set when the action returns.
    showLoading: async () => void (loading = true),
    dismissLoading: async () => void (loading = false),
  };
  const settings = new CategoryTopicSettings(topics, store, (error) => errors.push(error));
  const flags = (of: TopicRecord[] | null) =>
    Object.fromEntries((of ?? []).map((c) => [c.id, c.notify === true]));
  return {
    settings,
    requests,
    kept,
    failing,
    toasts,
    errors,
    holding,
    /** Answers the oldest held request for `topic`. */
    release: (topic: string, ok = true) => held.get(topic)!.shift()!(ok),
    storedFlags: () => flags(stored),
    shownFlags: () => flags(settings.shown(stored ?? [])),
    allShown: () => settings.allShown(stored ?? []),
    allUnselected: () => allUnselected,
    loading: () => loading,
    /** A sync stores another list meanwhile. */
    merge: (flags: Flags) => (stored = list(flags)),
  };
}

describe('CategoryTopicSettings', () => {
  describe('one category', () => {
    it.each<[string, Flags, number, boolean, string]>([
      ['switched off', { 4: true, 9: true }, 9, false, '-9'],
      ['switched on', { 4: true, 9: false }, 9, true, '+9'],
    ])('%s: shown at once, sent, stored once answered', async (_, start, id, on, sent) => {
      const t = setUp(start);
      // Holding the answer opens a gap between flip and storing, in which the shown flag and the
      // stored one must differ.
      t.holding.add(String(id));
      t.settings.flip(id, on);
      expect(t.shownFlags()[id]).toBe(on);
      expect(t.storedFlags()[id]).toBe(!on);
      expect(t.loading()).toBe(true);
      // No wait is needed first: the flip calls the push side synchronously, so the resolver is
      // already in the queue.
      t.release(String(id));
      await vi.waitFor(() => {
        expect(t.requests).toEqual([sent]);
        expect(t.storedFlags()).toEqual({ ...start, [id]: on });
        expect(t.toasts).toEqual([`${SAVED_TEXT} (success)`]);
        expect(t.loading()).toBe(false);
      });
      // The last category switched off by its own toggle leaves the mark alone.
      expect(t.allUnselected()).toBe(false);
    });

    it('a refused request shows the stored flag again, stores nothing, and says so in one record', async () => {
      const t = setUp({ 4: true, 9: true });
      t.failing.add('9');
      t.settings.flip(9, false);
      await vi.waitFor(() => {
        expect(t.shownFlags()).toEqual({ 4: true, 9: true });
        expect(t.storedFlags()).toEqual({ 4: true, 9: true });
        expect(t.toasts).toEqual([`${SAVE_FAILED_TEXT} (danger)`]);
        expect(t.loading()).toBe(false);
        // A single failure reaches the handler as the original error; TopicRoundError wraps two or
        // more.
        expect(t.errors.map(String)).toEqual(['Error: push service refused 9']);
      });
      // A reader's switch is not remembered to be sent again.
      expect(t.kept).toEqual([]);
    });
  });

  describe('all categories', () => {
    // The target is off only when every category is on. In the mixed case category 4 is on already
    // and still gets its request, hence +4 among those sent.
    it.each<[string, Flags, boolean, string[]]>([
      ['all on: all off', { 4: true, 9: true, 2: true }, false, ['-2', '-4', '-9']],
      ['mixed: all on', { 4: true, 9: false, 2: false }, true, ['+2', '+4', '+9']],
      ['all off: all on', { 4: false, 9: false }, true, ['+4', '+9']],
    ])('%s', async (_, start, target, sent) => {
      const t = setUp(start);
      t.settings.subscribeToAllCategories();
      expect(t.allShown()).toBe(target);
      await vi.waitFor(() => {
        expect([...t.requests].sort()).toEqual(sent);
        expect(Object.values(t.storedFlags()).every((on) => on === target)).toBe(true);
        expect(t.allUnselected()).toBe(!target);
        expect(t.toasts).toEqual([`${SAVED_TEXT} (success)`]);
        expect(t.loading()).toBe(false);
      });
    });

    // All three are asked to leave. With 4 refused, 9 and 2 are stored as off and 4 keeps its
    // stored true; with all refused nothing is written.
    it.each<[string, string[], Flags]>([
      ['one refused: the others are stored', ['4'], { 4: true, 9: false, 2: false }],
      ['all refused: everything stays as stored', ['4', '9', '2'], { 4: true, 9: true, 2: true }],
    ])('%s, and the round makes one record', async (_, refused, after) => {
      const t = setUp({ 4: true, 9: true, 2: true });
      for (const topic of refused) t.failing.add(topic);
      t.settings.subscribeToAllCategories();
      // The round has ended once it says so.
      await vi.waitFor(() => expect(t.toasts).toEqual([`${SAVE_FAILED_TEXT} (danger)`]));
      expect(t.storedFlags()).toEqual(after);
      expect(t.shownFlags()).toEqual(after);
      // Not every category is off, so categories that appear later still join.
      expect(t.allUnselected()).toBe(false);
      // The pending value of the toggle is cleared by now, so it follows the flags again: false
      // with 4 on and 9 and 2 off, true when all were refused.
      expect(t.allShown()).toBe(Object.values(after).every(Boolean));
      // Three refusals sent in the same run of code are gathered into one error, so the count is 1
      // in both rows.
      expect(t.errors.length).toBe(1);
      expect(t.loading()).toBe(false);
    });

    it.each<[string, Flags | null, boolean]>([
      // Flipped off over an empty list: categories that come later arrive off.
      ['an empty stored list: finishes at once and keeps the choice', {}, true],
      ['no list loaded yet: finishes at once and writes nothing', null, false],
    ])('%s', async (_, start, mark) => {
      const t = setUp(start);
      t.settings.subscribeToAllCategories();
      await vi.waitFor(() => {
        expect(t.requests).toEqual([]);
        expect(t.toasts).toEqual([`${SAVED_TEXT} (success)`]);
        // `every` holds for an empty list, so the toggle goes from on to off without any request.
        // For {} the mark is then written as true; for null the write is skipped and the initial
        // false remains.
        expect(t.allUnselected()).toBe(mark);
        expect(t.loading()).toBe(false);
      });
    });
  });

  describe('the repair', () => {
    it.each<[string, Flags, string[]]>([
      ['all on', { 4: true, 9: true }, ['+4', '+9', '+admin', '+newLive']],
      ['mixed', { 4: false, 9: true, 2: false }, ['+9', '+admin', '+newLive']],
      ['no categories', {}, ['+admin', '+newLive']],
    ])(
      '%s: joins the chosen categories, then "admin" and "newLive", all kept',
      async (_, start, sent) => {
        const t = setUp(start);
        t.settings.resubscribeToSelected();
        expect(t.toasts).toEqual([`${SAVING_TEXT} (primary)`]);
        await vi.waitFor(() => {
          // The order matters: "admin" and "newLive" are requested after every category has
          // landed, so they come last.
          expect(t.kept).toEqual(sent);
          expect(t.toasts).toEqual([`${SAVING_TEXT} (primary)`, `${SAVED_TEXT} (success)`]);
          expect(t.storedFlags()).toEqual(start);
          expect(t.loading()).toBe(false);
        });
      },
    );

    // A refused category holds back "admin" and "newLive". A remembered request that failed again
    // does not, yet it still turns the final toast into a failure; a round that outlasts the wait
    // counts as no failure.
    it.each<[string, Flags, string, number | 'hang', string[], string]>([
      ['a category refused', { 4: true, 9: true }, '9', 0, ['+4', '+9'], SAVE_FAILED_TEXT],
      [
        'a remembered request failed again',
        { 4: true },
        '',
        1,
        ['+4', '+admin', '+newLive'],
        SAVE_FAILED_TEXT,
      ],
      [
        'the remembered round hangs',
        { 4: true },
        '',
        'hang',
        ['+4', '+admin', '+newLive'],
        SAVED_TEXT,
      ],
    ])(
      '%s: the overlay closes and the toast says how it went',
      async (_, start, refused, remembered, sent, toast) => {
        const t = setUp(start, { remembered });
        // Must be set before the repair starts, which reads it for its timer. At 0 a round that
        // resolves at once still wins, since promise callbacks run before timers; the default 5000
        // ms would outlast the polling.
        t.settings.rememberedWaitMs = 0;
        if (refused) t.failing.add(refused);
        t.settings.resubscribeToSelected();
        await vi.waitFor(() => {
          expect(t.kept).toEqual(sent);
          expect(t.toasts.at(-1)).toBe(`${toast} (${toast === SAVED_TEXT ? 'success' : 'danger'})`);
          expect(t.storedFlags()).toEqual(start);
          expect(t.loading()).toBe(false);
        });
      },
    );
  });

  describe('quick taps while answers are out', () => {
    it('keep the overlay and every pending flip until the last answer, with one toast', async () => {
      const t = setUp({ 4: true, 9: true, 2: true });
      t.holding.add('4').add('9');
      t.settings.flip(4, false);
      t.settings.flip(9, false);
      t.release('4');
      await vi.waitFor(() => {
        expect(t.storedFlags()).toEqual({ 4: false, 9: true, 2: true });
        // Category 9 is still stored as on; its unsaved flip lies over that. Two actions were
        // begun and one has ended, so the overlay stays and no toast is due.
        expect(t.shownFlags()).toEqual({ 4: false, 9: false, 2: true });
        expect(t.loading()).toBe(true);
        expect(t.toasts).toEqual([]);
      });
      // A merge while the answer is out keeps the flip, and the answer keeps the merge.
      t.merge({ 4: false, 9: true, 2: true, 3: true });
      expect(t.shownFlags()[9]).toBe(false);
      t.release('9');
      await vi.waitFor(() => {
        expect(t.storedFlags()).toEqual({ 4: false, 9: false, 2: true, 3: true });
        expect(t.toasts).toEqual([`${SAVED_TEXT} (success)`]);
        expect(t.loading()).toBe(false);
      });
    });

    it('a flip back before the first answer shows and stores the last choice', async () => {
      const t = setUp({ 4: true });
      t.holding.add('4');
      t.settings.flip(4, false);
      // This flip takes a newer ticket than the first. The answer to -4 may therefore still store
      // false for a moment, but it cannot clear the pending true that is shown.
      t.settings.flip(4, true);
      t.release('4');
      await vi.waitFor(() => {
        expect(t.shownFlags()).toEqual({ 4: true });
      });
      t.release('4');
      await vi.waitFor(() => {
        expect(t.requests).toEqual(['-4', '+4']);
        expect(t.storedFlags()).toEqual({ 4: true });
        expect(t.toasts).toEqual([`${SAVED_TEXT} (success)`]);
      });
    });

    it('answers of the all-categories toggle give way to a newer flip of the same category', async () => {
      const t = setUp({ 4: false, 9: true, 2: false });
      // Category 4 is not held, so its answer comes at once while 9 and 2 keep the toggle's batch
      // open.
      t.holding.add('9').add('2');
      t.settings.flip(9, false);
      // Every category now shows off: the toggle switches all on.
      t.settings.subscribeToAllCategories();
      expect(t.allShown()).toBe(true);
      // Kraj has its answer, shown but not stored before the batch ends; Łódź's flip lands.
      t.release('9');
      await vi.waitFor(() => {
        expect(t.storedFlags()).toEqual({ 4: false, 9: false, 2: false });
        // The flip's answer stored 9 as off but left its unsaved flag alone, because the toggle's
        // request for 9 is the newer one. Category 4 shows on from its own answer ahead of
        // storing.
        expect(t.shownFlags()).toEqual({ 4: true, 9: false, 2: false });
        expect(t.loading()).toBe(true);
      });
      t.release('9');
      // Releasing with false refuses this one request without listing the topic as failing.
      // Categories 4 and 9 are still stored as on, and 2 falls back to its stored off.
      t.release('2', false);
      await vi.waitFor(() => {
        expect(t.storedFlags()).toEqual({ 4: true, 9: true, 2: false });
        expect(t.shownFlags()).toEqual({ 4: true, 9: true, 2: false });
        expect(t.allUnselected()).toBe(false);
        // The flip itself succeeded, but it overlapped with the toggle, so both share one toast
        // and one failure decides its text.
        expect(t.toasts).toEqual([`${SAVE_FAILED_TEXT} (danger)`]);
        expect(t.loading()).toBe(false);
      });
    });

    it('the repair leaves a category whose flip is out to that flip', async () => {
      const t = setUp({ 4: false, 9: true });
      t.holding.add('4');
      t.settings.flip(4, true);
      t.settings.resubscribeToSelected();
      t.release('4', false);
      await vi.waitFor(() => {
        // Category 4 shows as on when the repair starts, yet it is passed over because its flag is
        // unsaved. Its request went out as a reader's switch, which is not kept.
        expect(t.kept).toEqual(['+9', '+admin', '+newLive']);
        expect(t.shownFlags()).toEqual({ 4: false, 9: true });
        // Everything the repair sent has landed; the failure comes from the refused flip, which
        // belongs to the same batch.
        expect(t.toasts.at(-1)).toBe(`${SAVE_FAILED_TEXT} (danger)`);
        expect(t.loading()).toBe(false);
      });
    });
  });
});
