import type { IonContent } from '@ionic/angular/ion-content';
import type { InView, NewsStream, ReaderPlace } from '../../store/stream/news-stream';

/** What the keeper needs of the news list screen. */
export interface PlaceView {
  readonly content: () => IonContent | undefined;
  readonly host: () => HTMLElement | undefined;
  /** Settles once every card of the list as it is now is drawn. */
  readonly whole: () => Promise<void>;
}

/**
 * The news list's side of the reader's place: scrolls to the place that the stream restored,
 * and tells the stream which card is first in view when it asks. When the place is kept is the
 * stream's rule; the app going to the background is reported here.
 */
export class PlaceKeeper {
  private readonly detach: () => void;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') void this.stream.keepPlaceNow();
  };

  constructor(
    private readonly stream: NewsStream,
    private readonly view: PlaceView,
  ) {
    this.detach = stream.attachView(() => this.firstInView());
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.restore();
  }

  stop(): void {
    this.detach();
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** The first card in view and how far it is scrolled past, "top" at the top. */
  private async firstInView(): Promise<InView> {
    const scroller = await this.view.content()?.getScrollElement();
    // A list not laid out (hidden under another screen) reads as scrolled to its top.
    if (!scroller || scroller.clientHeight === 0) return null;
    if (scroller.scrollTop <= 0) return 'top';
    const top = scroller.getBoundingClientRect().top;
    for (const card of this.cards()) {
      const box = card.getBoundingClientRect();
      if (box.height === 0) return null; // not laid out
      if (box.bottom <= top + 1) continue;
      const id = Number(card.getAttribute('data-id'));
      return { id, offset: Math.max(0, Math.round(top - box.top)) };
    }
    return null;
  }

  /** Once a run, at start: back to where the reader was when the app last closed. */
  private async restore(): Promise<void> {
    try {
      const place = await this.stream.placeToRestore();
      if (place) await this.scrollTo(place);
    } finally {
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
