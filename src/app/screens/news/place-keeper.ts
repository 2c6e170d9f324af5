import type { IonContent } from '@ionic/angular/ion-content';
import type { ReaderPlace } from '../../store/app-service';
import type { NewsStream } from '../../store/stream/news-stream';

/** The reader's place is kept once scrolling has rested this long. */
export const PLACE_DELAY_MS = 400;

/** What the keeper needs of the news list screen. */
export interface PlaceView {
  readonly content: () => IonContent | undefined;
  readonly host: () => HTMLElement | undefined;
  /** Settles once every card of the list as it is now is drawn. */
  readonly whole: () => Promise<void>;
}

/**
 * The news list's side of the reader's place: scrolls to the place that the stream restored,
 * and reports the first card in view to the stream once scrolling rests, the screen is left or
 * the app goes to the background.
 */
export class PlaceKeeper {
  /** The kept place is not overwritten before the restore has had its go. */
  private settled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') void this.remember();
  };

  constructor(
    private readonly stream: NewsStream,
    private readonly view: PlaceView,
  ) {
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.restore();
  }

  /** The reader scrolled: the place is kept once the list rests. */
  scrolled(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.remember(), PLACE_DELAY_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** Keeps the first item in view and how far it is scrolled past, for the next start. */
  async remember(): Promise<void> {
    clearTimeout(this.timer);
    if (!this.settled) return;
    const scroller = await this.view.content()?.getScrollElement();
    if (!scroller || !this.stream.cards()) return;
    // At the top the next start opens at the top with the newest news.
    if (scroller.scrollTop <= 0) {
      this.stream.keepPlace(null);
      return;
    }
    const top = scroller.getBoundingClientRect().top;
    for (const card of this.cards()) {
      const box = card.getBoundingClientRect();
      if (box.height === 0) return; // not laid out: hidden already, the last place stands
      if (box.bottom <= top + 1) continue;
      const id = Number(card.getAttribute('data-id'));
      this.stream.keepPlace({ id, offset: Math.max(0, Math.round(top - box.top)) });
      return;
    }
  }

  /** Once a run, at start: back to where the reader was when the app last closed. */
  private async restore(): Promise<void> {
    try {
      const place = await this.stream.placeRestored;
      if (place) await this.scrollTo(place);
    } finally {
      this.settled = true;
      this.stream.placeReached();
    }
  }

  private async scrollTo(place: ReaderPlace): Promise<void> {
    const shown = this.stream.mark();
    // The restored cards must all be drawn before the place among them can be found; a list
    // replaced meanwhile has no such place.
    await this.view.whole();
    if (shown !== this.stream.mark()) return;
    const card = this.cards().find((c) => c.getAttribute('data-id') === String(place.id));
    const content = this.view.content();
    const scroller = await content?.getScrollElement();
    if (!card || !scroller) return;
    const top =
      card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content?.scrollToPoint(0, top + place.offset, 0);
  }

  private cards(): HTMLElement[] {
    const host = this.view.host();
    return host ? [...host.querySelectorAll<HTMLElement>('article.newsCard[data-id]')] : [];
  }
}
