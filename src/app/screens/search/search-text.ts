/** Letters and digits, in any script; everything else separates words. */
const WORD = /[\p{L}\p{N}]+/gu;
/** The same words in a text of plain letters and typeset punctuation, several times quicker. */
const ASCII_WORD = /[A-Za-z0-9]+/g;
/** Anything but plain letters and the punctuation of typeset text („ ” – …), none of it a letter. */
// eslint-disable-next-line no-control-regex
const MARKED = /[^\x00-\x7f\u2010-\u206f]/;

const POLISH: Record<string, string> = {
  ą: 'a',
  ć: 'c',
  ę: 'e',
  ł: 'l',
  ń: 'n',
  ó: 'o',
  ś: 's',
  ź: 'z',
  ż: 'z',
};

/**
 * Case and diacritics folded for matching: "Łódź" and "lodz" meet, as do "żółw" and "zolw".
 * Polish letters are mapped directly, which is far quicker over thousands of items; any other
 * letter with marks is decomposed and loses them. "ł" has no decomposition, so it is mapped.
 */
export function fold(text: string): string {
  const lower = text.toLowerCase().replace(/[ąćęłńóśźż]/g, (c) => POLISH[c]);
  if (!MARKED.test(lower)) return lower;
  return lower.normalize('NFD').replace(/\p{M}/gu, '').replace(/ł/g, 'l');
}

/** The words of a text, as written. */
export function words(text: string): string[] {
  return text.match(MARKED.test(text) ? WORD : ASCII_WORD) ?? [];
}

/** The folded words of a text, each once: what the index keeps of an item. */
export function foldedWords(text: string): string[] {
  return [...new Set(words(fold(text)))];
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  bdquo: '„',
  rdquo: '”',
  ldquo: '“',
  hellip: '…',
  oacute: 'ó',
  Oacute: 'Ó',
};

function entity(name: string): string {
  if (name.startsWith('#')) {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : ' ';
  }
  return ENTITIES[name] ?? ' ';
}

/**
 * The text of a body's markup with its spacing as it comes, for the index, which splits it into
 * words anyway. Worked on as a string, never parsed into a document: it is fast for thousands
 * of items and nothing in the markup can run.
 */
export function bodyText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (_m, name: string) => entity(name));
}

/**
 * The folded words of a query, each once. A word that another word of the query starts with
 * asks nothing more of an item, so it is left out: "wyb wybory" is "wybory".
 */
export function queryTerms(query: string): string[] {
  const unique = [...new Set(words(fold(query)))];
  return unique.filter((term) => !unique.some((other) => other !== term && other.startsWith(term)));
}

/** True when the word, folded, starts with one of the folded terms. */
export function matchesTerm(word: string, terms: readonly string[]): boolean {
  const folded = fold(word);
  return terms.some((term) => folded.startsWith(term));
}
