import { MemorySyncStampCopy, type SyncStampCopy } from '../platform/sync-stamp-copy';
import type { LocalStore } from './local-store';
import {
  type Category,
  type ImageCacheEntry,
  type LiveNewsItem,
  type LiveRelation,
  type NewsItem,
  type RelationTimestamp,
  type Timestamp,
  copy,
  hasTimestamp,
} from './records';
import { failureDetail } from './rest-client';
import { StateHolder } from './state-holder';
import { STAMP_KEYS, type StampsToSend, type SyncStamps, readStampCopy } from './sync-stamps';

export type { StampsToSend, SyncStamps } from './sync-stamps';
import {
  type StoredReader,
  isId,
  isRecord,
  listOf,
  readBoolean,
  readTimestamp,
  uniqueById,
  validCategory,
  validImageEntry,
  validLiveNewsItem,
  validNewsItem,
  validRelation,
  validRelationTimestamp,
} from './stored-values';

/** The stored values, each published on the holder of the same name. */
export interface Holders {
  categoryList: StateHolder<Category[] | null>;
  categoryListTimestamp: StateHolder<Timestamp>;
  newsList: StateHolder<NewsItem[] | null>;
  newsListTimestamp: StateHolder<Timestamp>;
  liveRelationList: StateHolder<LiveRelation[] | null>;
  liveRelationListTimestamp: StateHolder<Timestamp>;
  allCategoriesUnselected: StateHolder<boolean>;
  notificationSubscribed: StateHolder<boolean>;
  liveNewsList: StateHolder<LiveNewsItem[]>;
  liveNewsListTimestamp: StateHolder<RelationTimestamp[]>;
  newsImages: StateHolder<ImageCacheEntry[]>;
  liveNewsImages: StateHolder<ImageCacheEntry[]>;
}

export type StorageKey = keyof Holders;
export type HolderValue<K extends StorageKey> = Holders[K] extends StateHolder<infer V> ? V : never;
export type UniqueListKey = 'newsList' | 'liveNewsList' | 'categoryList' | 'liveRelationList';

/** What loading accepts for each key. */
const READERS: { [K in StorageKey]: StoredReader<unknown> } = {
  categoryList: listOf<Category>(validCategory),
  categoryListTimestamp: readTimestamp,
  newsList: listOf<NewsItem>(validNewsItem),
  newsListTimestamp: readTimestamp,
  liveRelationList: listOf<LiveRelation>(validRelation),
  liveRelationListTimestamp: readTimestamp,
  allCategoriesUnselected: readBoolean,
  notificationSubscribed: readBoolean,
  liveNewsList: listOf<LiveNewsItem>(validLiveNewsItem),
  liveNewsListTimestamp: listOf<RelationTimestamp>(validRelationTimestamp),
  newsImages: listOf<ImageCacheEntry>(validImageEntry),
  liveNewsImages: listOf<ImageCacheEntry>(validImageEntry),
};

/**
 * The timestamp that says how far each collection is synced. When loading drops records of a
 * collection, its timestamp is reset, so the next sync fetches the collection again instead of
 * never: the service would otherwise go on answering that nothing changed.
 */
const SYNCED_BY: Partial<Record<StorageKey, StorageKey>> = {
  categoryList: 'categoryListTimestamp',
  newsList: 'newsListTimestamp',
  liveRelationList: 'liveRelationListTimestamp',
};

/** Read together before the state request; their holders are set in this order. */
const FIRST_KEYS: readonly StorageKey[] = [
  'categoryList',
  'categoryListTimestamp',
  'newsList',
  'newsListTimestamp',
  'liveRelationList',
  'liveRelationListTimestamp',
  'allCategoriesUnselected',
  'notificationSubscribed',
];
/** Read without waiting once the state request is under way. */
const LATE_KEYS: readonly StorageKey[] = [
  'liveNewsList',
  'liveNewsListTimestamp',
  'newsImages',
  'liveNewsImages',
];

/** The stored values: loaded once at start, then written and published together. */
export class StoredState {
  readonly holders: Holders = {
    categoryList: new StateHolder<Category[] | null>(null),
    categoryListTimestamp: new StateHolder<Timestamp>(0),
    newsList: new StateHolder<NewsItem[] | null>(null),
    newsListTimestamp: new StateHolder<Timestamp>(0),
    liveRelationList: new StateHolder<LiveRelation[] | null>(null),
    liveRelationListTimestamp: new StateHolder<Timestamp>(0),
    allCategoriesUnselected: new StateHolder<boolean>(false),
    notificationSubscribed: new StateHolder<boolean>(false),
    liveNewsList: new StateHolder<LiveNewsItem[]>([]),
    liveNewsListTimestamp: new StateHolder<RelationTimestamp[]>([]),
    newsImages: new StateHolder<ImageCacheEntry[]>([]),
    liveNewsImages: new StateHolder<ImageCacheEntry[]>([]),
  };

  /** Settles once the eight keys read before the state request are in their holders. */
  readonly firstKeysLoaded: Promise<void>;
  private resolveFirstKeys!: () => void;
  /** Settles once the four late keys are in their holders; operations on them wait for it. */
  readonly lateKeysLoaded: Promise<void>;
  private resolveLateKeys!: () => void;
  /** Timestamps of collections from which loading dropped records. */
  private readonly staleStamps = new Set<StorageKey>();
  private droppedLiveNews: unknown[] = [];
  /** Keys written during this run; loading never writes over them. */
  private readonly written = new Set<StorageKey>();
  private firstKeysIn = false;
  private loadedBare = false;
  /** What the copy held at start; the store's own values replace it once loaded. */
  private readonly copied: SyncStamps | null;
  private copyText: string | null;

  constructor(
    private readonly store: LocalStore,
    private readonly logError: (operation: string, detail: string) => void,
    private readonly stampCopy: SyncStampCopy = new MemorySyncStampCopy(),
  ) {
    this.firstKeysLoaded = new Promise((resolve) => (this.resolveFirstKeys = resolve));
    this.lateKeysLoaded = new Promise((resolve) => (this.resolveLateKeys = resolve));
    this.copyText = stampCopy.read();
    this.copied = readStampCopy(this.copyText);
  }

  /** The timestamps known now: the stored ones once loaded, else the copy's; null when neither. */
  knownStamps(): StampsToSend | null {
    if (this.firstKeysIn) return { stamps: this.currentStamps(), fromCopy: false };
    return this.copied && { stamps: { ...this.copied }, fromCopy: true };
  }

  /** The timestamps a request sends: at once from the copy, else once the store has loaded. */
  async stampsToSend(): Promise<StampsToSend> {
    const known = this.knownStamps();
    if (known) return known;
    await this.firstKeysLoaded;
    return { stamps: this.currentStamps(), fromCopy: false };
  }

  /**
   * Whether the store held no sync timestamp at all when it loaded (a first start), whatever
   * replies have merged since.
   */
  loadedWithoutStamps(): boolean {
    return this.loadedBare;
  }

  private currentStamps(): SyncStamps {
    const { holders } = this;
    return {
      categoryListTimestamp: holders.categoryListTimestamp.peek(),
      newsListTimestamp: holders.newsListTimestamp.peek(),
      liveRelationListTimestamp: holders.liveRelationListTimestamp.peek(),
    };
  }

  /** Keeps the copy in step with the stored timestamps; only once they are loaded. */
  private saveStampCopy(): void {
    if (!this.firstKeysIn) return;
    const text = JSON.stringify(this.currentStamps());
    if (text === this.copyText) return;
    this.copyText = text;
    this.stampCopy.write(text);
  }

  /** Opens the store and reads the first keys together; never fails. */
  async loadFirstKeys(): Promise<void> {
    try {
      await this.store.ready();
    } catch (error) {
      // Without a store the app still runs on what it fetches during this run.
      this.logError('initStorage', failureDetail(error));
    }
    const raws = await Promise.all(FIRST_KEYS.map((key) => this.store.get(key)));
    // In the fixed order: a list's check decides whether its timestamp stands.
    FIRST_KEYS.forEach((key, i) => this.take(key, raws[i]));
    this.firstKeysIn = true;
    this.loadedBare = Object.values(this.currentStamps()).every((stamp) => !hasTimestamp(stamp));
    this.saveStampCopy();
    this.resolveFirstKeys();
  }

  /** Reads the late keys without waiting for them. */
  loadLateKeys(): void {
    void Promise.all(LATE_KEYS.map((key) => this.load(key))).then(() => {
      this.resetRelationStamps();
      this.resolveLateKeys();
    });
  }

  /** Live entries dropped on loading: their relations' first pages are fetched anew. */
  private resetRelationStamps(): void {
    if (!this.droppedLiveNews.length) return;
    const liveIds = this.droppedLiveNews.map((entry) =>
      isRecord(entry) && isId(entry['liveId']) ? entry['liveId'] : null,
    );
    const stamps = this.holders.liveNewsListTimestamp.peek();
    // An entry without its relation's id could belong to any of them.
    const kept = liveIds.includes(null)
      ? []
      : stamps.filter((stamp) => !liveIds.includes(stamp.liveId));
    if (kept.length !== stamps.length) this.write('liveNewsListTimestamp', kept);
  }

  /**
   * Writes `value` under `key` without waiting and publishes it. The value is handed over:
   * the caller must not change it afterwards.
   */
  write<K extends StorageKey>(key: K, value: HolderValue<K>): void {
    this.written.add(key);
    void this.store.set(key, value);
    (this.holders[key] as unknown as StateHolder<HolderValue<K>>).hold(value);
    if ((STAMP_KEYS as readonly string[]).includes(key)) this.saveStampCopy();
  }

  /** De-duplicates by id, then `write`. */
  writeUnique<K extends UniqueListKey>(key: K, list: NonNullable<HolderValue<K>>): void {
    this.write(key, uniqueById(list as { id: unknown }[]) as unknown as HolderValue<K>);
  }

  private async load(key: StorageKey): Promise<void> {
    this.take(key, await this.store.get(key));
  }

  private take(key: StorageKey, raw: unknown): void {
    const { value, problem, dropped } = READERS[key](raw);
    if (problem) {
      this.logError('initStorage', `Stored "${key}": ${problem}`);
      // What loading leaves out is of no use: the usable part, or the default, takes its place,
      // so the problem is told once and not at every start.
      if (!this.written.has(key)) void this.store.set(key, copy(value));
    }
    // A list that is missing (its write failed, say) is as unsynced as one that lost records.
    const stamp = SYNCED_BY[key];
    if (stamp && (dropped?.length || raw === null || raw === undefined))
      this.staleStamps.add(stamp);
    if (key === 'liveNewsList' && dropped?.length) this.droppedLiveNews = dropped;
    if (this.staleStamps.has(key) && hasTimestamp(value)) {
      this.write(key, 0 as HolderValue<typeof key>);
      return;
    }
    if (key === 'categoryList') {
      // Every run starts with all categories selected; the stored flags stay until the next write.
      for (const category of value as Category[]) category.isChecked = true;
    }
    // What the engine read may be its own: the holder keeps a copy.
    (this.holders[key] as unknown as StateHolder<unknown>).next(value);
  }
}
