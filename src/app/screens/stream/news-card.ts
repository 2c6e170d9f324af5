/*
 * Draws one news item or live entry as a card and reports taps on it to its parent. What the
 * template shows is computed from the inputs, so a new item or category list redraws the card
 * without further calls. The exception is `readMore`, which is set from measuring the rendered
 * body through `BoxWatcher`. It joins with the item's image in `opens`, which decides both how the
 * card ends and what a body tap means. The card leaves opening, marking as read, filtering and
 * sharing to whoever listens to its outputs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { Category } from '../../store/records';
import { BoxWatcher, calcReadMore } from './box-watcher';
import { categoryName, isUrgentNews } from './categories';
import { fullDate, headline } from './headline';
import { MarkupDirective } from './markup';
import { RelativeTimeClock, parseServiceDate, relativeTime } from './relative-time';
import { BOOKMARK_PATH, SaveToggle } from './save-toggle';

/** What a card shows; news items and live entries both fit. */
export interface CardItem {
  /**
   * Also used in the page as `data-id` and as the id of the body's viewer, so two cards with the
   * same id on one page would share an element id.
   */
  id: number;
  /**
   * Markup as the service sent it; `MarkupDirective` cleans it before display, and `headline`
   * takes the card's name from it.
   */
  body: string;
  /**
   * Judged by truthiness alone, so 1 or any non-empty string counts as an image, and 0, null or an
   * empty string does not.
   */
  isImage: unknown;
  createDate: string;
  /**
   * The unread mark needs exactly `true`; a missing value looks like a read item.
   */
  unRead?: boolean;
  /**
   * The order of the ids is the order of the chips; a missing list counts as empty.
   */
  categories?: number[];
  isPilne?: unknown;
  /** The relation of a live entry. */
  liveId?: number | null;
}

/**
 * The news card. Plain elements styled like the toolkit's cards and chips keep hundreds of
 * cards cheap to draw and scroll.
 */
@Component({
  selector: 'app-news-card',
  imports: [MarkupDirective, SaveToggle],
  template: `
    <article
      class="newsCard"
      [class.isPilne]="urgent()"
      [class.newsCardUnread]="item().unRead === true"
      [attr.data-id]="item().id"
    >
      <!-- The heading alone names the card: a name on the article as well would be read twice. -->
      <h2 class="visually-hidden">{{ headline() || 'Wiadomość' }}</h2>
      <header class="line">
        @if (urgent()) {
          <span class="visually-hidden">Pilne</span>
        }
        <!-- Read once, in full; the short form is for the eye. -->
        <time class="time" [attr.datetime]="item().createDate" aria-hidden="true">{{
          time()
        }}</time>
        <span class="visually-hidden">{{ fullTime() }}</span>
        <button
          type="button"
          class="icon-button"
          [attr.aria-label]="'Udostępnij: ' + (headline() || 'wiadomość')"
          (click)="share.emit()"
        >
          <!-- Plain SVG: an icon component per card costs more than the card itself. -->
          <svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
            <circle cx="128" cy="256" r="48" />
            <circle cx="384" cy="112" r="48" />
            <circle cx="384" cy="400" r="48" />
            <path d="m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94" />
          </svg>
        </button>
        <button
          type="button"
          class="icon-button save"
          [attr.aria-describedby]="'headline-' + item().id"
          [appSaveToggle]="item()"
          #save="saveToggle"
        >
          <svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
            <path [attr.d]="bookmark" [class.filled]="save.pressed()" />
          </svg>
        </button>
      </header>
      <!-- An empty group would still be announced as "Kategorie". -->
      <div
        class="chips"
        [attr.role]="hasChips() ? 'group' : null"
        [attr.aria-label]="hasChips() ? 'Kategorie' : null"
      >
        @for (chip of chips(); track chip.id) {
          <button type="button" class="chip" (click)="chipTap.emit(chip.id)">
            {{ chip.name }}
          </button>
        }
        @if (item().isImage) {
          <button type="button" class="chip" (click)="open.emit(true)">
            <svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
              <rect width="416" height="352" x="48" y="80" rx="48" ry="48" />
              <circle cx="336" cy="176" r="32" />
              <path
                d="m304 335.79-90.66-90.49a32 32 0 0 0-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0 1 43.11-2L464 368"
              /></svg
            >Zdjęcie
          </button>
        }
      </div>
      <!-- A tap on the text opens it too; for the keyboard and screen readers the one way in is "czytaj więcej". -->
      <div
        class="body"
        [style.padding-bottom.px]="opens() ? 0 : readMoreOffset()"
        (click)="open.emit(opens())"
      >
        <div #box class="box ql-snow">
          <div class="ql-editor" [id]="item().id" [appMarkup]="item().body"></div>
        </div>
      </div>
      @if (opens()) {
        <div class="readMoreRow" (click)="open.emit(true)">
          <button
            type="button"
            class="text-button"
            (click)="$event.stopPropagation(); open.emit(true)"
          >
            czytaj więcej
          </button>
        </div>
      }
    </article>
  `,
  styleUrl: './news-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsCard {
  readonly item = input.required<CardItem>();
  /**
   * Used for chip names and for finding the urgent category. While it is empty, no category chip
   * appears and no item is urgent by its categories.
   */
  readonly categories = input<readonly Category[]>([]);
  /**
   * Bottom padding of the body in pixels for a card that does not open; with a read-more row the
   * padding is 0.
   */
  readonly readMoreOffset = input(15);
  /** Live entries carry their urgent mark themselves. */
  readonly urgentFlag = input<boolean | null>(null);

  /**
   * Carries no value, so the parent must know from its own binding which item the card shows.
   */
  readonly share = output<void>();
  readonly chipTap = output<number>();
  /** A tap on the card: true opens the item, false only marks it read. */
  readonly open = output<boolean>();

  private readonly clock = inject(RelativeTimeClock);
  /**
   * Exists once the view is rendered; reading it earlier, for instance directly in the
   * constructor, throws.
   */
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  /**
   * False until the first measurement, so a long text gets its read-more row shortly after it is
   * first drawn.
   */
  protected readonly readMore = signal(false);
  protected readonly bookmark = BOOKMARK_PATH;

  /**
   * Depends on the clock as well as the item, unlike `fullTime`, which needs just the date.
   */
  protected readonly time = computed(() => relativeTime(this.item().createDate, this.clock.now()));
  protected readonly fullTime = computed(() => fullDate(parseServiceDate(this.item().createDate)));
  /**
   * May be empty for a body without usable text; the template then falls back to a general word
   * for the heading and the share button.
   */
  protected readonly headline = computed(() => headline(this.item().body));
  /**
   * `??` lets an explicit false win: with `urgentFlag` false an item in the urgent category stays
   * ordinary. Null alone hands the decision to the categories.
   */
  protected readonly urgent = computed(
    () => this.urgentFlag() ?? isUrgentNews(this.item().categories ?? [], this.categories()),
  );
  /** Unknown categories get no chip rather than an empty one. */
  protected readonly chips = computed(() =>
    (this.item().categories ?? [])
      .map((id) => ({ id, name: categoryName(id, this.categories()) }))
      .filter((chip) => chip.name !== ''),
  );
  /**
   * For categories `[99]` with 99 unknown and no image this is false, and the null bindings remove
   * role and label from the row. An image alone makes it true, since its chip sits in the same
   * group.
   */
  protected readonly hasChips = computed(
    () => this.chips().length > 0 || Boolean(this.item().isImage),
  );
  /**
   * One value drives three things that must agree: the read-more row, the body's padding and the
   * boolean sent by a body tap. An image opens the card however short its text is.
   */
  protected readonly opens = computed(() => this.readMore() || Boolean(this.item().isImage));

  constructor() {
    // Both are injected here because the callback below runs outside the injection context, where
    // `inject` throws.
    const watcher = inject(BoxWatcher);
    const destroyRef = inject(DestroyRef);
    // Runs once, after the first render in a browser, when `#box` can be read and has a layout to
    // measure.
    afterNextRender(() => {
      const box = this.box().nativeElement;
      // The content is watched along with its box: if the styles limit the box's height, an image
      // loading late enlarges the content alone. The fallback is the box itself.
      const content = box.firstElementChild ?? box;
      const stop = watcher.watch([box, content], () => {
        // A hidden screen lays out nothing: its zero sizes say nothing about the body.
        if (box.getClientRects().length > 0) this.readMore.set(calcReadMore(box));
      });
      // Ends the watch with the card; otherwise the watcher could keep the removed elements and go
      // on calling back.
      destroyRef.onDestroy(stop);
    });
  }
}
