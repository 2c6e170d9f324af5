import { DestroyRef, Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { combineLatest } from 'rxjs';
import { START_SNAPSHOT_STORE } from '../../platform/start-snapshot-store';
import { FirstScreen } from '../../shell/first-screen';
import { AppService } from '../../store/app-service';
import type { Category, NewsItem } from '../../store/records';
import { categoryName, isUrgentNews } from '../stream/categories';
import { sanitizeMarkupOnce } from '../stream/markup';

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

export interface Snapshot {
  v: 1;
  /** The build that wrote it; another build's snapshot is never painted. */
  build: string;
  cards: SnapshotCard[];
}

/** This build's identity: the address of its main script, which changes with every build. */
export function currentBuild(doc: Document = document): string | null {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/** The snapshot text of the first items of the stored news, within the size cap; null for none. */
export function snapshotText(
  items: readonly NewsItem[],
  categories: readonly Category[],
  build: string,
): string | null {
  const snapshot: Snapshot = { v: 1, build, cards: [] };
  let text: string | null = null;
  for (const item of items.slice(0, SNAPSHOT_CARDS)) {
    snapshot.cards.push({
      id: item.id,
      createDate: String(item.createDate ?? ''),
      chips: item.categories.map((id) => categoryName(id, categories)).filter((n) => n !== ''),
      image: Boolean(item.isImage),
      urgent: isUrgentNews(item.categories, categories),
      unread: item.unRead === true,
      body: sanitizeMarkupOnce(item.body),
    });
    const next = JSON.stringify(snapshot);
    if (next.length > SNAPSHOT_MAX_CHARS) break;
    text = next;
  }
  return text;
}

/**
 * Keeps the snapshot that index.html paints on the next start in step with the stored first page
 * of news. It is removed the moment the stored news change and written anew once they settle, so
 * it is never older than what the store holds.
 */
@Injectable({ providedIn: 'root' })
export class StartSnapshot {
  private readonly appService = inject(AppService);
  private readonly store = inject(START_SNAPSHOT_STORE);
  private readonly firstScreen = inject(FirstScreen);
  private readonly destroyRef = inject(DestroyRef);
  private readonly place = toObservable(this.appService.readerPlace);
  private following = false;
  /** What the store holds. */
  private written: string | null = null;

  /** Starts once the app's own first cards are drawn; later calls do nothing. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void this.firstScreen.drawn.then(() => {
      // The snapshot painted at this start may well be the current one already.
      this.written = this.store.read();
      const subscription = combineLatest([
        this.appService.newsList.asObservable(),
        this.appService.categoryList.asObservable(),
        this.place,
      ]).subscribe(([news, categories, place]) => {
        const build = currentBuild();
        // A reader down the list opens there, not on a picture of its top.
        const text =
          build && news?.length && !place ? snapshotText(news, categories ?? [], build) : null;
        if (text === this.written) return;
        clearTimeout(timer);
        this.store.remove();
        this.written = null;
        if (text === null) return;
        timer = setTimeout(() => {
          this.store.write(text);
          this.written = text;
        }, SNAPSHOT_WRITE_DELAY_MS);
      });
      this.destroyRef.onDestroy(() => {
        clearTimeout(timer);
        subscription.unsubscribe();
      });
    });
  }
}
