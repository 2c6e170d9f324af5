// Runs in Chromium: the search screen's index over made-up stored items, driven by bench/search.ts.
import { SearchIndex } from '../src/app/screens/search/search-index';
import type { SearchableItem } from '../src/app/store/search/searchable';

const WORDS = (
  'wybory samorządowe Łódź Kraków Gdańsk rada miasta budżet szpital szkoła pociąg opóźnienie ' +
  'pogoda burza żółw zoo koncert festiwal mecz reprezentacja trener bramka sejm ustawa minister ' +
  'podatki inflacja ceny energia prąd gaz wiatr słońce rzeka powódź strażacy policja wypadek ' +
  'droga autostrada lotnisko samolot naukowcy badanie szczepionka lekarze pacjenci uczelnia'
).split(' ');

/** Inflected forms, so that a body repeats few of its words, as real text does. */
const ENDINGS = ['', 'a', 'y', 'ów', 'ach', 'ie', 'om', 'ę', 'ami', 'u'];

function body(seed: number): string {
  let x = seed * 2654435761;
  const pick = () => {
    x = (x * 1103515245 + 12345) >>> 0;
    const word = WORDS[x % WORDS.length];
    return word + ENDINGS[(x >>> 8) % ENDINGS.length];
  };
  const sentence = () => Array.from({ length: 9 }, pick).join(' ');
  return `<p><strong>${sentence()}.</strong> ${sentence()}, „${sentence()}”.</p><p>${sentence()} – ${sentence()}.</p>`;
}

export function items(count: number): SearchableItem[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `n${i}`,
    id: i,
    liveId: null,
    liveName: '',
    body: body(i + 1),
    isImage: i % 3 === 0,
    createDate: new Date(Date.UTC(2026, 11, 1) + i * 60000).toISOString().slice(0, 19),
    categories: [2],
    isPilne: false,
    unRead: false,
  }));
}

const ms = (t: number) => Math.round(t * 10) / 10;

(window as unknown as { searchBench: unknown }).searchBench = {
  /** Builds the index over `count` items; answers the time it took. */
  build(count: number): number {
    const list = items(count);
    const start = performance.now();
    new SearchIndex().sync(list);
    return ms(performance.now() - start);
  },
  /** Each prefix of `query` as typed, one search per key; answers the slowest and the median. */
  keystrokes(count: number, query: string): { slowest: number; median: number; hits: number } {
    const index = new SearchIndex();
    index.sync(items(count));
    const times: number[] = [];
    let hits = 0;
    for (let n = 1; n <= query.length; n++) {
      const start = performance.now();
      hits = index.search(query.slice(0, n)).hits.length;
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return { slowest: ms(times.at(-1)!), median: ms(times[times.length >> 1]), hits };
  },
};
