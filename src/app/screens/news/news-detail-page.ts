import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { BackToolbar } from '../../shell/back-toolbar';
import { NEWS_LIST_PATH, liveNewsPath, newsDetailPath } from '../../app-paths';
import { FeedbackStore } from '../../store/feedback-store';
import { NewsStore } from '../../store/news-store';
import { defaultItemToRead } from '../../store/records';
import { categoryName } from '../stream/categories';
import { MarkupDirective } from '../stream/markup';
import { headline } from '../stream/headline';
import { parseServiceDate } from '../stream/relative-time';
import { BOOKMARK_PATH, SaveToggle } from '../stream/save-toggle';
import { ScreenSharing } from '../stream/share-entry';
import type { SaveSource } from '../../store/saved-store';

export const NOTHING_TO_SHOW_TEXT = 'Brak wiadomości do wyświetlenia';
export const NO_SUCH_NEWS_TEXT =
  'Nie ma takiej wiadomości: mogła zostać usunięta albo link jest błędny';
export const IMAGE_OFFLINE_TEXT = 'Zdjęcie wczyta się, gdy wróci internet';

/** The entry shown: a handed Item to read, a plain news item or a live entry taken whole. */
interface DetailEntry {
  id: number | null;
  body: string;
  isImage: unknown;
  createDate: string | null;
  liveId?: number | null;
  liveName?: string;
  categories?: unknown[];
  unRead?: boolean;
}

/** A path id: a decimal integer, or null for anything else. */
export function pathId(value: string | null | undefined): number | null {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/** The joined names when they say more than two characters, else null. */
function namesTitle(names: unknown[] | undefined): string | null {
  const joined = (names ?? []).map(String).join(', ');
  return joined.trim().length > 2 ? joined : null;
}

/** One entry in full: date, image, body; found from the handed record, the store or the service. */
@Component({
  selector: 'app-news-detail-page',
  imports: [
    IonHeader,
    IonContent,
    IonSkeletonText,
    BackToolbar,
    MarkupDirective,
    SaveToggle,
    DatePipe,
  ],
  templateUrl: './news-detail-page.html',
  styleUrl: './news-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage {
  private readonly news = inject(NewsStore);
  private readonly feedback = inject(FeedbackStore);
  private readonly sharing = new ScreenSharing();

  /** The path's entry id; null when it is not a number. */
  readonly newsId = input.required<number | null, string | undefined>({ transform: pathId });
  /** The path's relation id, for a live entry. */
  readonly liveId = input<number | null, string | undefined>(null, { transform: pathId });

  /** The entry as found; its names come from the store's current lists. */
  private readonly record = signal<DetailEntry>(defaultItemToRead());
  /** The category ids of an item found by its id; a handed record brings names instead. */
  private readonly newsCategoriesIds = signal<number[]>([]);
  protected readonly entry = computed<DetailEntry>(() => {
    const entry = this.record();
    if (entry.liveId) {
      const name = this.news.relationName(entry.liveId);
      return name ? { ...entry, liveName: name } : entry;
    }
    const ids = this.newsCategoriesIds();
    if (ids.length === 0) return entry;
    const categories = this.news.categoryList() ?? [];
    return { ...entry, categories: ids.map((id) => categoryName(id, categories)) };
  });
  /** Set once the entry of this showing is in: the title then follows it. */
  private readonly filled = signal(false);
  readonly titleString = computed(() => {
    if (!this.filled()) return 'Murlo';
    const news = this.entry();
    return (news.liveId ? news.liveName : namesTitle(news.categories)) || 'Murlo';
  });
  /** The screen's heading for assistive technology: the entry's own headline, not the bar's names. */
  readonly heading = computed(() => (this.filled() ? headline(this.entry().body) : ''));
  readonly imgLoading = signal(true);
  readonly image = signal<string | null>(null);
  readonly loaded = signal(false);
  readonly navigateBack = signal(NEWS_LIST_PATH);
  /** The service says there is no entry by the path's id: nothing to show or share. */
  readonly missing = computed(() => {
    const { id, liveId } = this.record();
    if (!this.loaded() || this.record().body || id === null) return false;
    return this.news.isMissing(liveId ? 'liveNews' : 'news', id);
  });
  protected readonly noSuchNewsText = NO_SUCH_NEWS_TEXT;
  protected readonly online = this.feedback.online;
  protected readonly imageOfflineText = IMAGE_OFFLINE_TEXT;
  protected readonly bookmark = BOOKMARK_PATH;
  /** What the "Zapisz" toggle keeps: the entry as shown. */
  protected readonly saveSource = computed(() => this.entry() as SaveSource);

  /** Counts showings, so steps of a showing that has ended do nothing. */
  private showing = 0;
  /** Between the entry being in and the screen being hidden: the entry is kept read. */
  private stopReading: () => void = () => undefined;

  constructor() {
    // An image that could not be had offline comes once the network is back.
    effect(() => {
      if (!this.online()) return;
      untracked(() => {
        if (this.loaded() && this.entry().isImage && !this.imgLoading() && !this.image())
          void this.getImage();
      });
    });
  }

  /** The creation time read as UTC. */
  protected readonly createdAt = computed(() => parseServiceDate(this.entry().createDate));

  async ionViewWillEnter(): Promise<void> {
    const showing = ++this.showing;
    this.filled.set(false);
    void this.feedback.showLoading();
    this.newsCategoriesIds.set([]);
    await this.fillData();
    if (showing !== this.showing) return;
    const { id, liveId: live } = this.record();
    // An entry that reaches the store while it is shown is marked read when it arrives.
    if (id !== null) this.stopReading = this.news.keepRead(id, !!live);
    const news = this.entry();
    if (news.isImage) void this.getImage();
    // An entry that cannot be had still goes back to the relation its path names.
    const liveId = news.liveId || this.liveId();
    this.navigateBack.set(liveId ? liveNewsPath(liveId) : NEWS_LIST_PATH);
  }

  ionViewWillLeave(): void {
    this.showing++;
    this.stopReading();
    this.stopReading = () => undefined;
    this.loaded.set(false);
  }

  /** The entry the path names, from the store: at once what is known, then the rest. */
  private async fillData(): Promise<void> {
    const { first, rest } = this.news.entry(this.newsId(), this.liveId());
    this.record.set(first);
    const found = await rest;
    if (found) {
      this.record.set(found.record as DetailEntry);
      if (found.categories) this.newsCategoriesIds.set(found.categories);
    }
    void this.feedback.dismissLoading();
    this.filled.set(true);
    this.loaded.set(true);
  }

  private async getImage(): Promise<void> {
    const { id, liveId } = this.record() as { id: number; liveId?: number | null };
    const image = liveId ? await this.news.getLiveNewsImage(id) : await this.news.getNewsImage(id);
    this.image.set(image);
    this.imgLoading.set(false);
  }

  async shareNews(record: DetailEntry): Promise<void> {
    // Nothing is shared for an entry that is not there.
    if (!record.body) return;
    const { id, liveId } = this.record() as { id: number; liveId?: number | null };
    return this.sharing.shareEntry(newsDetailPath(id, liveId), record.body, {
      item_id: record.id ?? 0,
      content_type: 'read-more-news',
    });
  }
}
