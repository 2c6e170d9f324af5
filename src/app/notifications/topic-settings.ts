import { signal } from '@angular/core';
import { TopicRounds } from './topic-failures';
import type { TopicRecord } from './topic-rules';

export const SAVED_TEXT = 'Zapisano ustawienia';
export const SAVING_TEXT = 'Trwa zapisywanie';
export const SAVE_FAILED_TEXT = 'Nie udało się zapisać ustawień. Spróbuj ponownie.';

/** What the category settings need of the push side. */
export interface SettingsTopics {
  /** A reader's switch: fails to the caller, never kept. */
  subscribeToTopic(topic: string, on: boolean): Promise<void>;
  /** Kept until it lands and logged by the push side; resolves with whether it landed now. */
  subscribeKept(topic: string, on: boolean): Promise<boolean>;
  /** Sends the remembered requests; resolves with how many of them failed again. */
  retryFailedTopicsLeft(): Promise<number>;
}

/** What the category settings need of the data service and the screen's feedback. */
export interface SettingsStore {
  /** The stored categories now; null while none have been loaded. */
  categories(): readonly TopicRecord[] | null;
  /** Sets `notify` of the categories `ids` in the stored list as it is now, and stores it. */
  storeNotify(ids: readonly number[], on: boolean): void;
  storeAllCategoriesUnselected(on: boolean): void;
  /** Settles once the stored marks have been read: a write after that cannot be undone by the read. */
  readonly marksRead: Promise<unknown>;
  showToast(text: string, duration?: number, color?: string): void;
  showLoading(): Promise<void>;
  dismissLoading(): Promise<void>;
}

/**
 * The reader's category notifications: one category, all of them, and the repair. Every change
 * goes to the push service first and is stored once it has answered; until then the screen
 * shows the flags flipped to. Answers to older requests for a category give way to newer ones,
 * and quick taps share one overlay and one toast, given with the last answer.
 */
export class CategoryTopicSettings {
  /** How long the repair waits for the remembered requests' round before it reports without it. */
  rememberedWaitMs = 5000;

  /** Flags shown that are not stored yet: a flip whose answer is out, or an answer whose batch is. */
  private readonly unsaved = signal<ReadonlyMap<number, boolean>>(new Map());
  /** What the all-categories toggle shows while its requests are out: the value flipped to. */
  private readonly allPending = signal<boolean | null>(null);
  /** Per category, the newest request; an older one's answer no longer decides what is shown. */
  private readonly newest = new Map<number, number>();
  private requestCount = 0;
  /** Actions still waiting for answers; the overlay and the final toast go with the last. */
  private outstanding = 0;
  private batchFailed = false;
  private marksLoaded = false;
  private readonly rounds: TopicRounds;

  constructor(
    private readonly topics: SettingsTopics,
    private readonly store: SettingsStore,
    private readonly fail: (error: unknown) => void,
  ) {
    this.rounds = new TopicRounds(fail);
    void store.marksRead.then(() => (this.marksLoaded = true));
  }

  /** `list` as the reader should see it: the flags not stored yet over the stored ones. */
  shown<C extends TopicRecord>(list: readonly C[]): C[] {
    const unsaved = this.unsaved();
    return list.map((c) => (unsaved.has(c.id) ? { ...c, notify: unsaved.get(c.id) } : c));
  }

  /** What the all-categories toggle shows over `list`. */
  allShown(list: readonly TopicRecord[]): boolean {
    return this.allPending() ?? allOn(this.shown(list));
  }

  /** The reader flipped a category's toggle: shown at once, then sent. */
  flip(id: number, on: boolean): void {
    if (!this.current().some((c) => c.id === id)) return;
    this.setUnsaved(id, on);
    this.subscribeToCategory(id);
  }

  /** Joins or leaves one category's topic, as its toggle now shows; stored once answered. */
  subscribeToCategory(id: number): void {
    const category = this.current().find((c) => c.id === id);
    if (!category) return;
    const on = category.notify === true;
    this.begin();
    const tickets = this.claim([id]);
    this.setUnsaved(id, on);
    void this.send(tickets, on).then((failed) => {
      this.putBack(tickets, failed);
      this.storeLanded(tickets, failed, on);
      this.end(failed.length > 0);
    });
  }

  /** Switches every category off when all are on, else every category on. */
  subscribeToAllCategories(): void {
    const list = this.current();
    const target = !allOn(list);
    this.allPending.set(target);
    this.begin();
    const tickets = this.claim(list.map((c) => c.id));
    void this.send(tickets, target).then((failed) => {
      this.putBack(tickets, failed);
      const stored = this.storeLanded(tickets, failed, target);
      // With no categories at all there is nothing to store, but the reader's choice still
      // holds for the ones that come later, once the stored list is known.
      const known = this.marksLoaded && this.store.categories() !== null;
      if (stored || (tickets.size === 0 && known)) {
        const now = this.store.categories() ?? [];
        this.store.storeAllCategoriesUnselected(now.every((c) => c.notify !== true));
      }
      this.allPending.set(null);
      this.end(failed.length > 0);
    });
  }

  /**
   * Joins again the chosen categories and, when all of them went through, "admin" and
   * "newLive"; the remembered failed requests are sent alongside. What fails is remembered
   * and sent again, as the flags are stored as on already.
   */
  resubscribeToSelected(): void {
    this.store.showToast(SAVING_TEXT, 2000, 'primary');
    // A category whose flip is still out has its own request on the way.
    const unsaved = this.unsaved();
    const chosen = this.current().filter((c) => c.notify === true && !unsaved.has(c.id));
    this.begin();
    const remembered = this.rememberedLeft();
    const answers = chosen.map((c) => this.topics.subscribeKept(String(c.id), true));
    void Promise.all(answers).then(async (landed) => {
      const allLanded = landed.every(Boolean);
      if (allLanded) {
        for (const topic of ['admin', 'newLive']) void this.topics.subscribeKept(topic, true);
      }
      const left = await remembered;
      this.end(!allLanded || left);
    });
  }

  private current(): TopicRecord[] {
    return this.shown(this.store.categories() ?? []);
  }

  /**
   * Sends the remembered failed requests; true when some still wait afterwards. Waited for only
   * so long: a round that takes longer goes on by itself and is not reported here.
   */
  private rememberedLeft(): Promise<boolean> {
    const round = this.topics.retryFailedTopicsLeft().then(
      (left) => left > 0,
      (error: unknown) => {
        this.fail(error);
        return true;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<boolean>((done) => {
      timer = setTimeout(() => done(false), this.rememberedWaitMs);
    });
    return Promise.race([round, bound]).finally(() => clearTimeout(timer));
  }

  /** A ticket per category: the newest request for it, so that older answers give way. */
  private claim(ids: number[]): Map<number, number> {
    const tickets = new Map<number, number>();
    for (const id of ids) {
      const ticket = ++this.requestCount;
      this.newest.set(id, ticket);
      tickets.set(id, ticket);
    }
    return tickets;
  }

  private isNewest(id: number, ticket: number): boolean {
    return (this.newest.get(id) ?? 0) === ticket;
  }

  /**
   * Sends one request per category without waiting; each answer shows its flag as it comes.
   * Resolves, once all have answered, with the ids that failed; their failures are one record.
   */
  private async send(tickets: Map<number, number>, on: boolean): Promise<number[]> {
    const answers = [...tickets].map(([id, ticket]) => {
      const sent = new Promise<void>((done) => done(this.topics.subscribeToTopic(String(id), on)));
      return this.rounds.add(String(id), on, sent).then((landed) => {
        if (!landed) return id;
        if (this.isNewest(id, ticket)) this.setUnsaved(id, on);
        return null;
      });
    });
    return (await Promise.all(answers)).filter((id): id is number => id !== null);
  }

  /** The failed toggles show what is stored again: their change never reached the push service. */
  private putBack(tickets: Map<number, number>, failed: number[]): void {
    for (const id of failed) {
      if (this.isNewest(id, tickets.get(id)!)) this.setUnsaved(id, null);
    }
  }

  /**
   * Stores the flags of the requests that landed into the stored list as it is now, so a merge
   * that came meanwhile is kept. Returns whether anything was stored.
   */
  private storeLanded(tickets: Map<number, number>, failed: number[], on: boolean): boolean {
    const landed = [...tickets.keys()].filter((id) => !failed.includes(id));
    const stored = landed.length > 0 && this.store.categories() !== null;
    if (stored) this.store.storeNotify(landed, on);
    for (const id of landed) if (this.isNewest(id, tickets.get(id)!)) this.setUnsaved(id, null);
    return stored;
  }

  private setUnsaved(id: number, on: boolean | null): void {
    this.unsaved.update((before) => {
      const after = new Map(before);
      if (on === null) after.delete(id);
      else after.set(id, on);
      return after;
    });
  }

  private begin(): void {
    if (this.outstanding++ > 0) return;
    this.batchFailed = false;
    void this.store.showLoading();
  }

  /** One action has all its answers; the last of a batch of quick taps reports for them all. */
  private end(failed: boolean): void {
    this.batchFailed ||= failed;
    if (--this.outstanding > 0) return;
    if (this.batchFailed) this.store.showToast(SAVE_FAILED_TEXT, 3000, 'danger');
    else this.store.showToast(SAVED_TEXT);
    void this.store.dismissLoading();
  }
}

function allOn(list: readonly TopicRecord[]): boolean {
  return list.every((c) => c.notify === true);
}
