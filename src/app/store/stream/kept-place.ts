import type { ReaderPlace } from '../offline-reading';

/** The reader's place is kept once scrolling has rested this long. */
export const PLACE_DELAY_MS = 400;

/**
 * What is in view at the top of the list: the first card and how far it is scrolled past, "top"
 * at the very top, or null when the list is not laid out (hidden already: the last place stands).
 */
export type InView = ReaderPlace | 'top' | null;

/** What the place needs of the list and of the store. */
export interface KeptPlaceSource {
  /** The list shows cards. */
  readonly hasCards: () => boolean;
  /** The list is the screen shown, not hidden under another one or never shown yet. */
  readonly shown: () => boolean;
  /** Stores the place for the next start; null: the top. */
  readonly keep: (place: ReaderPlace | null) => void;
}

/**
 * When the reader's place is kept: once scrolling rests, when the list is left and when the app
 * goes to the background, and never before the place kept at the last start has had its go.
 * Only while the list is shown: one hidden under another screen may read as scrolled to its
 * top, and the place it was left at stands.
 */
export class KeptPlace {
  private settled = false;
  private keptLast: ReaderPlace | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private view: () => Promise<InView> = () => Promise.resolve(null);

  constructor(private readonly source: KeptPlaceSource) {}

  /** The screen that tells what is in view; it stops telling with the function this answers. */
  attach(view: () => Promise<InView>): () => void {
    this.view = view;
    return () => {
      clearTimeout(this.timer);
      if (this.view === view) this.view = () => Promise.resolve(null);
    };
  }

  /** The place kept last this run; null for none, or the top. */
  get last(): ReaderPlace | null {
    return this.keptLast;
  }

  /** The restored place was reached or given up: from now on the place follows the reader. */
  restoreDone(): void {
    this.settled = true;
  }

  /** The reader scrolled: the place is kept once the list rests. */
  scrolled(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.keepNow(), PLACE_DELAY_MS);
  }

  /** Keeps what is in view now (the list is left, the app goes to the background). */
  async keepNow(): Promise<void> {
    clearTimeout(this.timer);
    if (!this.settled || !this.source.shown()) return;
    const seen = await this.view();
    if (seen === null || !this.source.hasCards()) return;
    // At the top the next start opens at the top with the newest news.
    this.keptLast = seen === 'top' ? null : seen;
    this.source.keep(this.keptLast);
  }
}
