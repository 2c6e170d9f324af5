import MiniSearch from 'minisearch';
import type { SearchableItem } from '../../store/search-store';
import { bodyText, foldedWords, queryTerms } from './search-text';

export interface SearchHit {
  /** Tells hits apart: a live entry's id negated, since a news item may have the same one. */
  id: number;
  item: SearchableItem;
  /** How many words of the query the item holds whole, not only as the start of a longer word. */
  whole: number;
}

export interface SearchResult {
  /** The folded words that were looked for; empty when the query has none. */
  terms: string[];
  hits: SearchHit[];
}

interface IndexedDoc {
  key: string;
  /** The body's words, and a live entry's relation name. */
  text: string;
}

/** Newest first; dates are the service's sortable UTC texts, and a later id is newer. */
function newer(a: SearchableItem, b: SearchableItem): number {
  if (a.createDate !== b.createDate) return a.createDate < b.createDate ? 1 : -1;
  return b.id - a.id;
}

/**
 * A full-text index of the items the device holds. It follows the store by differences: only
 * items that are new, changed or gone touch the index.
 */
export class SearchIndex {
  private readonly index = new MiniSearch<IndexedDoc>({
    idField: 'key',
    fields: ['text'],
    // A whole text is folded at once, far cheaper than each word on its own; each word once,
    // since results are ranked by whole-word matches and dates, not by how often a word occurs.
    tokenize: foldedWords,
    processTerm: (term) => term,
    searchOptions: { prefix: true, combineWith: 'AND' },
  });
  private readonly items = new Map<string, SearchableItem>();

  get size(): number {
    return this.items.size;
  }

  /** Brings the index in line with `items`. */
  sync(items: readonly SearchableItem[]): void {
    const next = new Map(items.map((item) => [item.key, item]));
    for (const key of this.items.keys()) {
      if (!next.has(key)) {
        this.index.discard(key);
        this.items.delete(key);
      }
    }
    const added: IndexedDoc[] = [];
    for (const [key, item] of next) {
      const old = this.items.get(key);
      this.items.set(key, item);
      if (old && old.body === item.body && old.liveName === item.liveName) continue;
      if (old) this.index.discard(key);
      added.push({ key, text: `${bodyText(item.body)} ${item.liveName}` });
    }
    this.index.addAll(added);
  }

  /** Items holding every word of the query (as a word or its start), best matches first, then newest. */
  search(query: string): SearchResult {
    const terms = queryTerms(query);
    if (!terms.length) return { terms, hits: [] };
    // The words are folded already; a second pass would only repeat it.
    const found = this.index.search(terms.join(' '), { tokenize: () => terms });
    const hits: SearchHit[] = [];
    for (const result of found) {
      const item = this.items.get(String(result.id));
      if (!item) continue;
      const whole = terms.filter((term) => result.terms.includes(term)).length;
      hits.push({ id: item.liveId ? -item.id : item.id, item, whole });
    }
    hits.sort((a, b) => b.whole - a.whole || newer(a.item, b.item));
    return { terms, hits };
  }
}
