import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Category, ItemToRead } from '../../store/records';
import { categoryName } from './categories';
import { type CardItem, NewsCard } from './news-card';

/** A news item or a live entry as the device keeps it, away from its stream. */
export interface StoredEntry {
  id: number;
  liveId: number | null;
  liveName: string;
  body: string;
  isImage: boolean;
  createDate: string;
  categories: number[];
  isPilne: boolean;
  unRead?: boolean;
}

/** The count above a list of stored entries and its button for more, as search and saved show them. */
export const STORED_LIST_STYLES = `
    .count {
      margin: 12px 16px 4px;
      font-size: 0.9rem;
    }
    .more {
      display: block;
      margin: 12px auto 24px;
      min-height: 44px;
      padding: 8px 16px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 8px;
      background: none;
      color: var(--ion-color-primary);
      font: inherit;
      cursor: pointer;
    }
`;

/** What the detail screen is handed for an entry, as its own stream would hand it. */
export function itemToRead(entry: StoredEntry, categories: readonly Category[]): ItemToRead {
  const { id, body, isImage, createDate } = entry;
  if (entry.liveId)
    return { id, liveId: entry.liveId, liveName: entry.liveName, body, isImage, createDate };
  const names = entry.categories.map((c) => categoryName(c, categories));
  return { id, body, isImage, categories: names, createDate };
}

/**
 * The news card of an entry shown outside its stream (search, saved items): a live entry names
 * its relation above it and carries its own urgent mark.
 */
@Component({
  selector: 'app-stored-entry-card',
  imports: [NewsCard],
  template: `
    @if (entry().liveId) {
      <p class="relation">{{ entry().liveName || 'Relacja na żywo' }}</p>
    }
    <app-news-card
      [item]="card()"
      [categories]="categories()"
      [urgentFlag]="entry().liveId ? entry().isPilne : null"
      [readMoreOffset]="readMoreOffset()"
      (share)="share.emit()"
      (chipTap)="chipTap.emit($event)"
      (open)="open.emit($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    .relation {
      margin: 12px 16px -4px;
      font-size: 0.85rem;
      font-weight: 600;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoredEntryCard {
  readonly entry = input.required<StoredEntry>();
  readonly categories = input<readonly Category[]>([]);
  readonly readMoreOffset = input(15);
  readonly share = output<void>();
  readonly chipTap = output<number>();
  readonly open = output<boolean>();
  protected readonly card = computed<CardItem>(() => ({ ...this.entry() }));
}
