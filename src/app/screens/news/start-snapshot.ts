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

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The first screen as the app draws it, for the cards `ids`; null when the news list is not
 * laid out (hidden behind another screen, say) or lacks one of them.
 */
export async function measureLayout(
  ids: readonly number[],
  doc: Document = document,
): Promise<SnapshotLayout | null> {
  const page = [...doc.querySelectorAll<HTMLElement>('app-news-list-page')].find(
    (el) => !el.classList.contains('ion-page-hidden') && el.getBoundingClientRect().height > 0,
  );
  const content = page?.querySelector<HTMLIonContentElement>('ion-content');
  const toolbar = page?.querySelector<HTMLElement>('ion-header ion-toolbar');
  const tabBar = doc.querySelector<HTMLElement>('ion-tab-bar');
  if (!page || !content || !toolbar || !tabBar || typeof content.getScrollElement !== 'function')
    return null;
  const scroller = await content.getScrollElement();
  const frames: SnapshotFrame[] = [];
  for (const id of ids) {
    const card = page.querySelector<HTMLElement>(`article.newsCard[data-id="${id}"]`);
    const box = card?.getBoundingClientRect();
    if (!card || !box?.height) return null;
    const style = getComputedStyle(card);
    frames.push({
      id,
      top: round(box.top + scroller.scrollTop),
      left: round(box.left),
      width: round(box.width),
      height: round(box.height),
      background: style.backgroundColor,
      border: style.borderLeftColor,
      shadow: style.boxShadow,
    });
  }
  const view = doc.defaultView ?? window;
  const root = getComputedStyle(doc.documentElement);
  const bar = toolbar.getBoundingClientRect();
  const tabs = tabBar.getBoundingClientRect();
  const barBackground = toolbar.shadowRoot?.querySelector('.toolbar-background');
  const editor = page.querySelector<HTMLElement>('article.newsCard .ql-editor');
  const font = editor ? getComputedStyle(editor) : getComputedStyle(page);
  const tabButton = (selected: boolean) =>
    tabBar.querySelector<HTMLElement>(
      `ion-tab-button${selected ? '.tab-selected' : ':not(.tab-selected)'}`,
    );
  return {
    width: view.innerWidth,
    height: view.innerHeight,
    rem: Number.parseFloat(root.fontSize),
    dark: doc.documentElement.classList.contains('dark') || doc.body.classList.contains('dark'),
    header: {
      height: round(bar.bottom),
      background: barBackground ? getComputedStyle(barBackground).backgroundColor : '',
      color: getComputedStyle(toolbar).color,
    },
    tabs: {
      top: round(tabs.top),
      height: round(tabs.height),
      background: getComputedStyle(tabBar).backgroundColor,
      color: getComputedStyle(tabButton(false) ?? tabBar).color,
      selected: getComputedStyle(tabButton(true) ?? tabBar).color,
    },
    page: getComputedStyle(content).getPropertyValue('--background').trim() || root.backgroundColor,
    primary: root.getPropertyValue('--ion-color-primary').trim(),
    medium: root.getPropertyValue('--ion-color-medium').trim(),
    font: { family: font.fontFamily, size: font.fontSize, lineHeight: font.lineHeight },
    frames,
  };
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
  layout?: SnapshotLayout | null,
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
  if (text === null || !layout) return text;
  // The frames of the cards that fit; without all of them the cards are painted in flow.
  const cards = (JSON.parse(text) as Snapshot).cards;
  const frames = cards.map((card) => layout.frames.find((f) => f.id === card.id));
  if (frames.some((f) => !f)) return text;
  const withLayout = JSON.stringify({
    ...(JSON.parse(text) as Snapshot),
    layout: { ...layout, frames },
  });
  return withLayout.length > SNAPSHOT_MAX_CHARS ? text : withLayout;
}

/** The screen a layout was measured on: size, text size and theme. */
function screenOf(layout: Pick<SnapshotLayout, 'width' | 'height' | 'rem' | 'dark'>): string {
  return `${layout.width}x${layout.height}/${layout.rem}/${layout.dark}`;
}

/** The screen the app runs on now. */
function currentScreen(doc: Document = document): string {
  const view = doc.defaultView ?? window;
  return screenOf({
    width: view.innerWidth,
    height: view.innerHeight,
    rem: Number.parseFloat(getComputedStyle(doc.documentElement).fontSize),
    dark: doc.body.classList.contains('dark'),
  });
}

/**
 * What a stored snapshot shows and the screen its layout fits, to compare with what would be
 * written now; null for none or a bad one.
 */
export function storedKey(text: string | null): string | null {
  if (text === null) return null;
  try {
    const { layout, ...rest } = JSON.parse(text) as Snapshot;
    return `${JSON.stringify(rest)}|${layout ? screenOf(layout) : ''}`;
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
  private readonly appService = inject(AppService);
  private readonly store = inject(START_SNAPSHOT_STORE);
  private readonly firstScreen = inject(FirstScreen);
  private readonly destroyRef = inject(DestroyRef);
  private readonly place = toObservable(this.appService.readerPlace);
  private following = false;
  /** What the store holds. */
  private written: string | null = null;

  /** Starts once the app's own first screen is drawn; later calls do nothing. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Measured with the tab bar in place.
    void this.firstScreen.whole().then(() => {
      // The snapshot painted at this start may well be the current one already.
      this.written = storedKey(this.store.read());
      const subscription = combineLatest([
        this.appService.newsList.asObservable(),
        this.appService.categoryList.asObservable(),
        this.place,
      ]).subscribe(([news, categories, place]) => {
        const build = currentBuild();
        // A reader down the list opens there, not on a picture of its top.
        const text =
          build && news?.length && !place ? snapshotText(news, categories ?? [], build) : null;
        // The same cards measured on another screen (a new theme, text size) are written anew.
        // One painted in flow, measured on no screen, stands until the cards change.
        const written = this.written;
        if (text !== null && (written === `${text}|` || written === `${text}|${currentScreen()}`))
          return;
        if (text === null && this.written === null) return;
        clearTimeout(timer);
        this.store.remove();
        this.written = null;
        if (text === null) return;
        timer = setTimeout(() => {
          // Where the app draws these cards, when it can be seen now.
          const ids = (JSON.parse(text) as Snapshot).cards.map((card) => card.id);
          void measureLayout(ids)
            .catch(() => null)
            .then((layout) => {
              const full =
                layout && build ? snapshotText(news ?? [], categories ?? [], build, layout) : text;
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
