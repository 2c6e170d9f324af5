const MAX_CHARS = 120;

/**
 * A card's headline for assistive technology: the bold lead of the body when it starts with
 * one, else its first sentence, cut at a word. Parsed inert: nothing in the markup runs.
 */
export function headline(body: string | null | undefined): string {
  if (!body || typeof DOMParser === 'undefined') return '';
  const doc = new DOMParser().parseFromString(body, 'text/html');
  const text = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const all = text(doc.body);
  const lead = text(doc.body.querySelector('strong, b, h1, h2, h3, h4, h5, h6'));
  let found = lead && all.startsWith(lead) ? lead : (all.match(/^.+?[.!?](?=\s|$)/)?.[0] ?? all);
  found = found.replace(/[.:]$/, '');
  if (found.length <= MAX_CHARS) return found;
  const cut = found.slice(0, MAX_CHARS);
  return `${cut.slice(0, cut.lastIndexOf(' ') > 0 ? cut.lastIndexOf(' ') : MAX_CHARS)}…`;
}

/** Month names as a date says them: "24 grudnia". */
const MONTHS = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
];

/**
 * "24 grudnia 2026 21:05": the full moment behind a relative time, in the reader's time zone, as
 * `Intl.DateTimeFormat('pl', { dateStyle: 'long', timeStyle: 'short' })` says it. Written out:
 * that formatter costs a slow phone tens of milliseconds on the way to the first card.
 */
export function fullDate(date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
