import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ErrorHandler,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { SHARE } from '../../platform/share';
import { BackToolbar } from '../../shell/back-toolbar';
import { NEWS_LIST_PATH } from '../../app-paths';
import { AppService } from '../../store/app-service';
import {
  type Category,
  type LiveRelation,
  type NewsItem,
  defaultItemToRead,
} from '../../store/records';
import { categoryName } from '../stream/categories';
import { MarkupDirective } from '../stream/markup';
import { parseServiceDate } from '../stream/relative-time';
import { shareEntry } from '../stream/share-entry';

export const NOTHING_TO_SHOW_TEXT = 'Brak wiadomości do wyświetlenia';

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
function pathId(value: string | null): number | null {
  return value !== null && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/** One entry in full: date, image, body; found from the handed record, the store or the service. */
@Component({
  selector: 'app-news-detail-page',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
    BackToolbar,
    MarkupDirective,
    DatePipe,
  ],
  templateUrl: './news-detail-page.html',
  styleUrl: './news-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage {
  private readonly appService = inject(AppService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly route = inject(ActivatedRoute);
  private readonly share = inject(SHARE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);

  news: DetailEntry = defaultItemToRead();
  titleString: string | null = null;
  imgLoading = true;
  image: string | null = null;
  loaded = false;
  newsCategoriesIds: number[] = [];
  appCategories: Category[] = [];
  appLiveNames: LiveRelation[] = [];
  navigateBack = NEWS_LIST_PATH;

  private listening = new Subscription();
  /** Counts showings, so steps of a showing that has ended do nothing. */
  private showing = 0;

  constructor() {
    addIcons({ shareSocialOutline });
  }

  /** The creation time read as UTC. */
  protected get createdAt(): Date | null {
    return parseServiceDate(this.news.createDate);
  }

  async ionViewWillEnter(): Promise<void> {
    const showing = ++this.showing;
    this.titleString = 'Murlo';
    void this.appService.showLoading();
    this.news = this.appService.getNewsToRead();
    this.redraw();
    await this.fillData();
    if (showing !== this.showing) return;

    this.listening = new Subscription();
    this.listening.add(
      this.appService.liveRelationList
        .asObservable()
        .pipe(filter((list): list is LiveRelation[] => list !== null))
        .subscribe((list) => {
          this.appLiveNames = list;
          this.fillLiveNameString(list);
        }),
    );
    this.listening.add(
      this.appService.categoryList
        .asObservable()
        .pipe(filter((list): list is Category[] => list !== null))
        .subscribe((list) => {
          this.appCategories = list;
          this.fillCategoryString(list);
        }),
    );
    this.listening.add(this.appService.newsList.subscribe(() => this.unReadNews()));
    this.listening.add(this.appService.liveNewsList.subscribe(() => this.unReadNews()));
    if (this.news.isImage) void this.getImage();
    this.navigateBack = this.news.liveId ? `live/${this.news.liveId}` : NEWS_LIST_PATH;
    this.redraw();
  }

  ionViewWillLeave(): void {
    this.showing++;
    this.listening.unsubscribe();
    this.loaded = false;
  }

  async fillData(): Promise<void> {
    const params = this.route.snapshot.paramMap;
    const newsId = pathId(params.get('newsId'));
    const liveId = pathId(params.get('liveId'));
    const handed =
      this.news.id !== null &&
      this.news.id === newsId &&
      (liveId === null || this.news.liveId === liveId);
    if (handed) {
      const names = (this.news.categories ?? []).map(String);
      if (this.news.liveId && this.news.liveName) this.titleString = this.news.liveName;
      else if (names.length > 0 && names.join(', ').trim().length > 2)
        this.titleString = names.join(', ');
      if (!this.news.body) await this.handleEmptyNews();
    } else if (newsId !== null) {
      this.news = { ...defaultItemToRead(), id: newsId, ...(liveId !== null ? { liveId } : {}) };
      await this.loadNewsData();
    } else {
      // A path id that is not a number names no entry.
      this.news = defaultItemToRead();
    }
    void this.appService.dismissLoading();
    this.loaded = true;
    this.redraw();
  }

  async handleEmptyNews(): Promise<void> {
    const id = this.news.id as number;
    if (this.news.liveId) {
      const cached = this.appService.liveNewsList.value.find((e) => e.id === id);
      this.news.body = cached
        ? cached.body
        : String((await this.appService.getLiveNews(id)).body ?? '');
    } else {
      const cached = this.appService.newsList.value?.find((n) => n.id === id);
      if (cached) this.news.body = cached.body;
      else this.news.body = (await this.appService.getNews(id))?.body ?? this.news.body;
    }
  }

  async loadNewsData(): Promise<void> {
    const id = this.news.id as number;
    if (this.news.liveId) {
      const cached = this.appService.liveNewsList.value.find((e) => e.id === id);
      this.news = (cached ?? (await this.appService.getLiveNews(id))) as DetailEntry;
      this.fillLiveNameString(this.appLiveNames);
      return;
    }
    const stored = await firstValueFrom(
      this.appService.newsList
        .asObservable()
        .pipe(filter((list): list is NewsItem[] => list !== null)),
    );
    const item = stored.find((n) => n.id === id) ?? (await this.appService.getNews(id));
    if (item) this.fillNewsData(item);
  }

  fillNewsData(item: NewsItem): void {
    this.newsCategoriesIds = item.categories;
    this.news.id = item.id;
    this.news.body = item.body;
    this.news.createDate = item.createDate;
    this.news.isImage = item.isImage;
    this.news.categories = [];
    this.fillCategoryString(this.appCategories);
  }

  fillCategoryString(categories: Category[]): void {
    if (this.news.liveId) return;
    const names = this.newsCategoriesIds.map((id) => categoryName(id, categories));
    this.news.categories = names;
    const joined = names.join(', ');
    if (joined !== this.titleString && joined.trim().length > 2) this.titleString = joined;
    this.redraw();
  }

  fillLiveNameString(relations: LiveRelation[]): void {
    const relation = relations.find((r) => r.id === this.news.liveId);
    if (relation && this.news.liveId && relation.name !== this.titleString) {
      this.news.liveName = relation.name;
      this.titleString = relation.name;
      this.redraw();
    }
  }

  /** Marks the entry read in the store. */
  unReadNews(): void {
    if (this.news.liveId) {
      const list = this.appService.liveNewsList.value;
      const entry = list.find((e) => e.id === this.news.id);
      if (entry?.unRead) {
        entry.unRead = false;
        this.appService.setStorageValue('liveNewsList', list);
      }
      return;
    }
    const list = this.appService.newsList.value;
    const item = list?.find((n) => n.id === this.news.id);
    if (list && item?.unRead) {
      item.unRead = false;
      this.appService.setStorageValue('newsList', list);
      this.appService.newsRefreshEvent.next(list);
    }
  }

  async getImage(): Promise<void> {
    const id = this.news.id as number;
    this.image = this.news.liveId
      ? await this.appService.getLiveNewsImage(id)
      : await this.appService.getNewsImage(id);
    this.imgLoading = false;
    this.redraw();
  }

  async shareNews(record: DetailEntry): Promise<void> {
    const path = this.news.liveId
      ? `czytaj/${this.news.liveId}/${this.news.id}`
      : `czytaj/${this.news.id}`;
    try {
      await shareEntry(this.appService, this.share, path, record.body);
      this.firebaseService.logAnalytics('share', {
        item_id: record.id ?? 0,
        content_type: 'read-more-news',
      });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private redraw(): void {
    this.cdr.markForCheck();
  }
}
