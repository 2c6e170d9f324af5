import { DestroyRef, Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { combineLatest } from 'rxjs';
import { START_SNAPSHOT_STORE } from '../platform/start-snapshot-store';
import type { Category, NewsItem } from './records';
import { StoreCore } from './store-core';

/** index.html's first script drops anything larger, so the writer keeps below it. */
export const SNAPSHOT_MAX_CHARS = 60000;
/** More than a phone screen holds; fewer than the first page. */
export const SNAPSHOT_CARDS = 6;
/** Writes follow a burst of changes (a sync, a read mark) once it has settled. */
export const SNAPSHOT_WRITE_DELAY_MS = 400;

export interface SnapshotCard {
  id: number;
  createDate: string;
  chips: string[];
  image: boolean;
  urgent: boolean;
  unread: boolean;
  /** Sanitised markup of the body. */
  body: string;
}

/** A card's frame where the app drew it with the list at its top, in viewport pixels. */
export interface SnapshotFrame {
  id: number;
  top: number;
  left: number;
  width: number;
  height: number;
  background: string;
  border: string;
  shadow: string;
}

/**
 * Where the app drew its first screen, so the snapshot stands exactly where the app's own
 * screen will: painted only on a screen of the same size, text size and theme.
 */
export interface SnapshotLayout {
  width: number;
  height: number;
  /** Pixels of one rem. */
  rem: number;
  dark: boolean;
  header: { height: number; background: string; color: string };
  tabs: { top: number; height: number; background: string; color: string; selected: string };
  page: string;
  primary: string;
  medium: string;
  font: { family: string; size: string; lineHeight: string };
  frames: SnapshotFrame[];
}

export interface Snapshot {
  v: 1;
  /** The build that wrote it; another build's snapshot is never painted. */
  build: string;
  cards: SnapshotCard[];
  layout?: SnapshotLayout;
}

/** The screen a layout was measured on: size, text size and theme. */
export type ScreenOf = Pick<SnapshotLayout, 'width' | 'height' | 'rem' | 'dark'>;

/** What the writer needs of the screen the snapshot pictures. */
export interface SnapshotView {
  /** Settles once the app's own first screen is whole, tab bar and all: measured then. */
  readonly ready: Promise<void>;
  /** This build's identity; null when the page cannot tell. */
  readonly build: () => string | null;
  /** The screen the app runs on now. */
  readonly screen: () => ScreenOf;
  /** An item as its card shows it. */
  readonly card: (item: NewsItem, categories: readonly Category[]) => SnapshotCard;
  /** Where the app draws the cards `ids` now; null when it cannot be seen. */
  readonly measure: (ids: readonly number[]) => Promise<SnapshotLayout | null>;
}

/** The snapshot text of the first cards, within the size cap; null for none. */
export function snapshotText(
  cards: readonly SnapshotCard[],
  build: string,
  layout?: SnapshotLayout | null,
): string | null {
  const snapshot: Snapshot = { v: 1, build, cards: [] };
  let text: string | null = null;
  for (const card of cards.slice(0, SNAPSHOT_CARDS)) {
    snapshot.cards.push(card);
    const next = JSON.stringify(snapshot);
    if (next.length > SNAPSHOT_MAX_CHARS) break;
    text = next;
  }
  if (text === null || !layout) return text;
  // The frames of the cards that fit; without all of them the cards are painted in flow.
  const fitted = (JSON.parse(text) as Snapshot).cards;
  const frames = fitted.map((card) => layout.frames.find((f) => f.id === card.id));
  if (frames.some((f) => !f)) return text;
  const withLayout = JSON.stringify({
    ...(JSON.parse(text) as Snapshot),
    layout: { ...layout, frames },
  });
  return withLayout.length > SNAPSHOT_MAX_CHARS ? text : withLayout;
}

/** The screen a layout was measured on, as text to compare. */
export function screenKey(layout: ScreenOf): string {
  return `${layout.width}x${layout.height}/${layout.rem}/${layout.dark}`;
}

/**
 * What a stored snapshot shows and the screen its layout fits, to compare with what would be
 * written now; null for none or a bad one.
 */
export function storedKey(text: string | null): string | null {
  if (text === null) return null;
  try {
    const { layout, ...rest } = JSON.parse(text) as Snapshot;
    return `${JSON.stringify(rest)}|${layout ? screenKey(layout) : ''}`;
  } catch {
    return null;
  }
}

/**
 * Keeps the snapshot that index.html paints on the next start in step with the stored first page
 * of news. It is removed the moment the stored news change and written anew once they settle, so
 * it is never older than what the store holds.
 */
@Injectable({ providedIn: 'root' })
export class StartSnapshot {
  private readonly parts = inject(StoreCore).parts;
  private readonly store = inject(START_SNAPSHOT_STORE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly place = toObservable(this.parts.offline.readerPlace);
  private following = false;
  /** What the store holds. */
  private written: string | null = null;

  /** Starts once the app's own first screen is drawn; later calls do nothing. */
  follow(view: SnapshotView): void {
    if (this.following) return;
    this.following = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { newsList, categoryList } = this.parts.stored.holders;
    void view.ready.then(() => {
      // The snapshot painted at this start may well be the current one already.
      this.written = storedKey(this.store.read());
      const subscription = combineLatest([
        newsList.asObservable(),
        categoryList.asObservable(),
        this.place,
      ]).subscribe(([news, categories, place]) => {
        const build = view.build();
        const cards = (news ?? [])
          .slice(0, SNAPSHOT_CARDS)
          .map((item) => view.card(item, categories ?? []));
        // A reader down the list opens there, not on a picture of its top.
        const text = build && cards.length && !place ? snapshotText(cards, build) : null;
        // The same cards measured on another screen (a new theme, text size) are written anew.
        // One painted in flow, measured on no screen, stands until the cards change.
        const written = this.written;
        const here = screenKey(view.screen());
        if (text !== null && (written === `${text}|` || written === `${text}|${here}`)) return;
        if (text === null && this.written === null) return;
        clearTimeout(timer);
        this.store.remove();
        this.written = null;
        if (text === null) return;
        timer = setTimeout(() => {
          // Where the app draws these cards, when it can be seen now.
          const ids = (JSON.parse(text) as Snapshot).cards.map((card) => card.id);
          void view
            .measure(ids)
            .catch(() => null)
            .then((layout) => {
              const full = layout && build ? snapshotText(cards, build, layout) : text;
              this.store.write(full ?? text);
              this.written = storedKey(full ?? text);
            });
        }, SNAPSHOT_WRITE_DELAY_MS);
      });
      this.destroyRef.onDestroy(() => {
        clearTimeout(timer);
        subscription.unsubscribe();
      });
    });
  }
}
