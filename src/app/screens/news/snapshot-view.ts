import { inject } from '@angular/core';
import { FirstScreen } from '../../shell/first-screen';
import type { Category, NewsItem } from '../../store/records';
import {
  type ScreenOf,
  type SnapshotCard,
  type SnapshotFrame,
  type SnapshotLayout,
  type SnapshotView,
  StartSnapshot,
} from '../../store/start-snapshot';
import { categoryName, isUrgentNews } from '../stream/categories';
import { sanitizeMarkupOnce } from '../stream/markup';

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

/** An item as its card shows it: chip names, marks and the sanitised body. */
export function snapshotCard(item: NewsItem, categories: readonly Category[]): SnapshotCard {
  return {
    id: item.id,
    createDate: String(item.createDate ?? ''),
    chips: item.categories.map((id) => categoryName(id, categories)).filter((n) => n !== ''),
    image: Boolean(item.isImage),
    urgent: isUrgentNews(item.categories, categories),
    unread: item.unRead === true,
    body: sanitizeMarkupOnce(item.body),
  };
}

/** The screen the app runs on now: size, text size and theme. */
export function currentScreen(doc: Document = document): ScreenOf {
  const view = doc.defaultView ?? window;
  return {
    width: view.innerWidth,
    height: view.innerHeight,
    rem: Number.parseFloat(getComputedStyle(doc.documentElement).fontSize),
    dark: doc.body.classList.contains('dark'),
  };
}

/** The news list as the start snapshot pictures it, measured once the first screen is whole. */
export function snapshotView(): SnapshotView {
  return {
    // Measured with the tab bar in place.
    ready: inject(FirstScreen).whole(),
    build: () => currentBuild(),
    screen: () => currentScreen(),
    card: snapshotCard,
    measure: (ids) => measureLayout(ids),
  };
}

/** Keeps the next start's snapshot in step with the stored first page, from the first screen on. */
export function followStartSnapshot(): void {
  inject(StartSnapshot).follow(snapshotView());
}
