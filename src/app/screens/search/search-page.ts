import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { BackToolbar } from '../../shell/back-toolbar';
import { NEWS_LIST_PATH, newsDetailPath } from '../../app-paths';
import { type SearchableItem, SearchStore } from '../../store/search-store';
import { CardBatches, spaceBelow } from '../stream/card-batches';
import { ScreenSharing } from '../stream/share-entry';
import { STORED_LIST_STYLES, StoredEntryCard, itemToRead } from '../stream/stored-entry';
import { MarkMatches } from './mark-matches';
import { SearchIndex } from './search-index';

export const FIELD_NAME = 'Szukaj w wiadomościach';
export const NOTHING_FOUND_TEXT = 'Nic nie znaleziono';
/** Results drawn at a time: a keystroke draws a screenful or two, never hundreds of cards. */
export const RESULTS_STEP = 10;

/**
 * One index for the run: it is built when the screen first opens and follows the store by
 * differences after that, so opening the screen again costs next to nothing.
 */
const index = new SearchIndex();

/**
 * Search over everything the device holds, as the reader types, with no network. The query
 * stays on this screen: it is neither stored nor sent.
 */
@Component({
  selector: 'app-search-page',
  imports: [IonHeader, IonToolbar, IonContent, BackToolbar, StoredEntryCard, MarkMatches],
  template: `
    <ion-header>
      <app-back-toolbar screenName="Szukaj" title="Szukaj" [defaultHref]="backPath" />
      <ion-toolbar>
        <div class="field">
          <input
            #field
            type="search"
            enterkeyhint="search"
            autocomplete="off"
            spellcheck="false"
            [attr.aria-label]="fieldName"
            [placeholder]="fieldName"
            [value]="query()"
            (input)="query.set(field.value)"
          />
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <p class="count" role="status">{{ status() }}</p>
      <div [appMarkMatches]="result().terms" [markedContent]="batches.shown()">
        @for (hit of batches.shown(); track hit.item.key) {
          <app-stored-entry-card
            [entry]="hit.item"
            [categories]="categories()"
            (open)="openItem(hit.item)"
            (share)="shareItem(hit.item)"
            (chipTap)="showCategory($event)"
          />
        }
      </div>
      @if (result().hits.length > shown().length) {
        <button type="button" class="more" (click)="limit.set(limit() + step)">
          Pokaż więcej wyników
        </button>
      }
    </ion-content>
  `,
  styles: [
    STORED_LIST_STYLES,
    `
      .field {
        padding: 4px 12px 8px;
      }
      input {
        width: 100%;
        min-height: 44px;
        padding: 8px 12px;
        border: 1px solid var(--ion-color-medium);
        border-radius: 8px;
        background: var(--ion-background-color, #fff);
        color: var(--ion-text-color, #000);
        font: inherit;
      }
      input:focus-visible {
        outline: 2px solid var(--ion-color-primary);
        outline-offset: 1px;
      }
      :host ::ng-deep mark.search-match {
        background: var(--search-match, #ffe27a);
        color: #000;
        border-radius: 2px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly searchStore = inject(SearchStore);
  private readonly firebaseService = inject(FirebaseService);
  private readonly navController = inject(NavController);
  private readonly sharing = new ScreenSharing();
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly contentEl = viewChild(IonContent, { read: ElementRef });
  protected readonly fieldName = FIELD_NAME;
  protected readonly backPath = NEWS_LIST_PATH;
  protected readonly step = RESULTS_STEP;

  readonly query = signal('');
  protected readonly limit = signal(RESULTS_STEP);
  protected readonly categories = computed(() => this.searchStore.categoryList() ?? []);
  /** Counts the index's updates, so results follow what a sync brings. */
  private readonly indexed = signal(0);

  readonly result = computed(() => {
    this.indexed();
    return index.search(this.query());
  });
  protected readonly shown = computed(() => this.result().hits.slice(0, this.limit()));
  /**
   * The cards that fill the screen are drawn in the keystroke's own task, the rest of the step
   * in the next ones, so that the first results paint before the cards below them are built.
   */
  protected readonly batches = new CardBatches(this.shown, {
    injector: inject(Injector),
    unfilled: () => spaceBelow(this.contentEl()?.nativeElement as Element, 'app-news-card'),
  });
  readonly status = computed(() => {
    if (this.query() === '') return '';
    const count = this.result().hits.length;
    return count ? `Wyniki: ${count}` : NOTHING_FOUND_TEXT;
  });

  constructor() {
    effect(() => {
      const items = this.searchStore.searchable();
      untracked(() => {
        index.sync(items);
        this.indexed.update((n) => n + 1);
      });
    });
    // A new query starts from its first results.
    effect(() => {
      this.query();
      untracked(() => this.limit.set(RESULTS_STEP));
    });
  }

  /** Whether the screen has been shown before: back from a result, the focus goes to its card. */
  private entered = false;

  ionViewDidEnter(): void {
    if (this.entered) return;
    this.entered = true;
    this.field().nativeElement.focus();
  }

  openItem(item: SearchableItem): void {
    this.searchStore.openItem(itemToRead(item, this.categories()));
    this.firebaseService.logAnalytics('search_result_open', {
      item_id: item.id,
      content_type: item.liveId ? 'live_news' : 'news',
    });
    void this.navController.navigateForward(newsDetailPath(item.id));
  }

  shareItem(item: SearchableItem): Promise<void> {
    return this.sharing.shareEntry(newsDetailPath(item.id, item.liveId), item.body, {
      item_id: item.id,
      content_type: item.liveId ? 'live_news' : 'news',
    });
  }

  showCategory(id: number): void {
    this.searchStore.showNewsForCategory(id);
    void this.navController.navigateRoot(NEWS_LIST_PATH, { animated: false });
  }
}
