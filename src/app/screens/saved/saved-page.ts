/*
 * Shows the reader's saved items from the store's signals and lets them be opened, shared or
 * swiped away. The page keeps no copy of the list: a removal goes to the store, and the changed
 * signal redraws the cards and the count. Its own state is how many cards are drawn, which grows
 * by a step with each press of the button. Opening, sharing and removing each report the item's id
 * and kind to analytics.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { BackToolbar } from '../../shell/back-toolbar';
import { onSwipe } from '../../shell/swipe';
import { NEWS_LIST_PATH, newsDetailPath } from '../../app-paths';
import { SAVED_LIMIT, type SavedItem, SavedStore } from '../../store/saved-store';
import { ScreenSharing } from '../stream/share-entry';
import { STORED_LIST_STYLES, StoredEntryCard, itemToRead } from '../stream/stored-entry';

/**
 * Both the first number of cards and the growth per press: 30, then 60, then 90.
 */
const DRAWN_STEP = 30;
export const NOTHING_SAVED_TEXT =
  'Nie masz jeszcze zapisanych wiadomości. Zapisz je przyciskiem z zakładką na karcie.';

/** A swipe to the left over a card takes it off the list. */
@Directive({ selector: '[appSwipeAway]' })
export class SwipeAway {
  /**
   * Named like the selector, so writing `(appSwipeAway)` on an element both attaches the directive
   * and listens to it.
   */
  readonly appSwipeAway = output<void>();

  constructor() {
    // `inject` works only while the directive is being constructed, so the element is taken here.
    // `onSwipe` takes a signal, and the host never changes, so a constant one is enough.
    onSwipe(signal(inject(ElementRef)), 'left', () => this.appSwipeAway.emit());
  }
}

/** The items the reader saved, newest saved first; each reads in full, also offline. */
@Component({
  selector: 'app-saved-page',
  imports: [IonHeader, IonContent, BackToolbar, StoredEntryCard, SwipeAway],
  template: `
    <ion-header>
      <app-back-toolbar screenName="Zapisane" title="Zapisane" [defaultHref]="backPath" />
    </ion-header>
    <ion-content>
      @if (loaded() && items().length === 0) {
        <p class="notice">{{ nothingSavedText }}</p>
      } @else if (items().length) {
        <p class="count">Zapisane wiadomości: {{ items().length }} z {{ limit }}</p>
      }
      @for (item of shown(); track key(item)) {
        <app-stored-entry-card
          [entry]="item"
          [categories]="categories()"
          (appSwipeAway)="remove(item)"
          (open)="openItem(item)"
          (share)="shareItem(item)"
        />
      }
      @if (items().length > shown().length) {
        <button type="button" class="more" (click)="drawn.set(drawn() + step)">
          Pokaż starsze
        </button>
      }
    </ion-content>
  `,
  styles: [
    STORED_LIST_STYLES,
    `
      .notice {
        margin: 32px 24px;
        text-align: center;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedPage {
  private readonly savedStore = inject(SavedStore);
  private readonly firebaseService = inject(FirebaseService);
  private readonly navController = inject(NavController);
  private readonly sharing = new ScreenSharing();
  protected readonly backPath = NEWS_LIST_PATH;
  protected readonly nothingSavedText = NOTHING_SAVED_TEXT;
  protected readonly items = this.savedStore.items;
  /**
   * Until the store has categories this is an empty array, so the cards and `itemToRead` need no
   * null case.
   */
  protected readonly categories = computed(() => this.savedStore.categoryList() ?? []);
  /** Until the list is read, an empty list says nothing. */
  protected readonly loaded = this.savedStore.loaded;
  protected readonly limit = SAVED_LIMIT;
  protected readonly step = DRAWN_STEP;
  /** A long list is drawn a few dozen cards at a time. */
  protected readonly drawn = signal(DRAWN_STEP);
  /**
   * A limit beyond the end is harmless to `slice`. After a removal the next item moves up into
   * view: with 31 items and a limit of 30, removing one leaves 30 drawn and no button.
   */
  protected readonly shown = computed(() => this.items().slice(0, this.drawn()));

  protected key(item: SavedItem): string {
    return `${item.liveId ? 'l' : 'n'}${item.id}`;
  }

  remove(item: SavedItem): void {
    this.firebaseService.logAnalytics('saved_remove', {
      item_id: item.id,
      content_type: item.liveId ? 'live_news' : 'news',
    });
    // The live id goes along because the id alone does not tell a live entry from a news item.
    this.savedStore.remove(item.id, item.liveId);
  }

  openItem(item: SavedItem): void {
    // The item is handed to the store before navigation starts. The path below holds only the id,
    // so it is the same for a news item and a live entry with that id.
    this.savedStore.openItem(itemToRead(item, this.categories()));
    this.firebaseService.logAnalytics('saved_open', {
      item_id: item.id,
      content_type: item.liveId ? 'live_news' : 'news',
    });
    void this.navController.navigateForward(newsDetailPath(item.id));
  }

  shareItem(item: SavedItem): Promise<void> {
    // Unlike the path used for opening, the shared one also carries the live id.
    return this.sharing.shareEntry(newsDetailPath(item.id, item.liveId), item.body, {
      item_id: item.id,
      content_type: item.liveId ? 'live_news' : 'news',
    });
  }
}
