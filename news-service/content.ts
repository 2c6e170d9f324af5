// Deterministic Polish sample content: the same seed always gives the same items.

export interface RawNews {
  id: number;
  body: string;
  isImage: unknown;
  categories: unknown;
  createDate: string;
  author: string;
}

export interface Category {
  id: number;
  name: string;
  slug: string;
}

export interface Relation {
  id: number;
  name: string;
  image: string;
  endDate: string | null;
  newsCount: number;
  lastNewsDate: string;
}

export interface LiveEntry {
  id: number;
  liveId: number;
  body: string;
  isImage: number;
  createDate: string;
  isPilne: number;
}

export interface Content {
  categories: Category[];
  news: RawNews[];
  newsImages: Map<number, string>;
  relations: Relation[];
  liveEntries: LiveEntry[];
  liveImages: Map<number, string>;
}

function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** UTC date and time without a zone designator, as the service writes them. */
export function serviceDate(date: Date): string {
  return date.toISOString().slice(0, 19);
}

export const CATEGORIES: Category[] = [
  { id: 1, name: 'Pilne', slug: 'pilne' },
  { id: 2, name: 'Polska', slug: 'polska' },
  { id: 3, name: 'Świat', slug: 'swiat' },
  { id: 4, name: 'Gospodarka', slug: 'gospodarka' },
  { id: 5, name: 'Sport', slug: 'sport' },
  { id: 6, name: 'Kultura', slug: 'kultura' },
  { id: 7, name: 'Nauka', slug: 'nauka' },
  { id: 8, name: 'Technologia', slug: 'technologia' },
  { id: 9, name: 'Zdrowie', slug: 'zdrowie' },
  { id: 11, name: 'Lublin', slug: 'lublin' },
  { id: 12, name: 'Łódź', slug: 'lodz' },
];

const SUBJECTS = [
  'Rada miasta',
  'Minister finansów',
  'Prezydent',
  'Sejm',
  'Straż pożarna',
  'Policja',
  'Zarząd województwa',
  'Naukowcy z Krakowa',
  'Reprezentacja Polski',
  'Narodowy Bank Polski',
  'Teatr Wielki',
  'Szpital wojewódzki',
  'Kierowcy autobusów',
  'Rolnicy',
  'Studenci',
  'Sąd okręgowy',
  'Instytut meteorologii',
  'Mieszkańcy osiedla',
];
const ACTIONS = [
  'zapowiada zmiany w',
  'ostrzega przed',
  'przedstawia plan dotyczący',
  'rozpoczyna prace nad',
  'zakończył rozmowy w sprawie',
  'apeluje o rozwagę w sprawie',
  'ogłasza wyniki badań nad',
  'protestuje przeciw',
];
const OBJECTS = [
  'komunikacji miejskiej',
  'cen energii',
  'budżetu na przyszły rok',
  'nowej linii tramwajowej',
  'ochrony zdrowia',
  'silnych opadów śniegu',
  'remontu dworca',
  'sezonu narciarskiego',
  'cyfryzacji urzędów',
  'festiwalu muzycznego',
  'jakości powietrza',
  'podatku od nieruchomości',
  'nowego stadionu',
  'programu stypendialnego',
  'szczepień',
];
const SENTENCES = [
  'Decyzja zapadła po kilkugodzinnej dyskusji.',
  'Szczegóły mają zostać przedstawione w przyszłym tygodniu.',
  'Eksperci podkreślają, że to dopiero początek zmian.',
  'Mieszkańcy mogą zgłaszać uwagi do końca miesiąca.',
  'Według wstępnych danych sytuacja jest stabilna.',
  'Na miejscu pracuje kilka zastępów służb.',
  'Opozycja zapowiada złożenie poprawek.',
  'Organizatorzy spodziewają się tłumów.',
  'Prognozy na najbliższe dni nie są optymistyczne.',
  'Komunikat opublikowano w mediach społecznościowych.',
  'Sprawą zajmie się specjalna komisja.',
  'Pierwsze efekty mają być widoczne już wiosną.',
];
const AUTHORS = [
  'Anna Nowak',
  'Piotr Zieliński',
  'Katarzyna Wójcik',
  'Tomasz Lewandowski',
  'Redakcja',
];
const COLORS = ['#1e88e5', '#43a047', '#e53935', '#fb8c00', '#8e24aa', '#00897b', '#6d4c41'];

/** A small picture as a markup fragment. */
export function imageMarkup(label: string, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" fill="${color}"/>` +
    `<text x="160" y="100" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  return `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" alt="${label}" width="320" height="180">`;
}

/** A relation's avatar: a small round badge with the first letters of its name, as a markup fragment. */
export function avatarMarkup(name: string, color: string): string {
  const letters = name
    .split(/\s+/)
    .filter((word) => /^\p{Lu}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="24" fill="${color}"/>` +
    `<text x="24" y="31" font-family="sans-serif" font-size="19" fill="#fff" text-anchor="middle">${letters}</text></svg>`;
  return `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" alt="" width="48" height="48">`;
}

const RAW_IMAGE_FLAGS: unknown[] = [true, 1, '1', 0, '', null, false, undefined];

function rawCategories(ids: number[], form: number): unknown {
  if (ids.length === 0) return form % 2 ? null : '';
  if (form % 5 === 0 && ids.length === 1) return ids[0];
  if (form % 7 === 0) return ids;
  return ids.join(',');
}

const BASE_TIME = Date.UTC(2026, 11, 22, 18, 0, 0);

export function createContent(seed = 2026): Content {
  const random = prng(seed);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];

  const news: RawNews[] = [];
  const newsImages = new Map<number, string>();
  const ids = CATEGORIES.map((c) => c.id);
  for (let n = 0; n < 300; n++) {
    const id = 300 - n; // newest first
    const headline = `${pick(SUBJECTS)} ${pick(ACTIONS)} ${pick(OBJECTS)}`;
    const text = [pick(SENTENCES), pick(SENTENCES), n % 4 === 0 ? pick(SENTENCES) : '']
      .filter(Boolean)
      .join(' ');
    const chosen = new Set<number>();
    const count = n % 13 === 0 ? 0 : 1 + Math.floor(random() * 2);
    while (chosen.size < count) chosen.add(pick(ids));
    if (n % 9 === 0 && count > 0) chosen.add(1); // some urgent items
    const isImage = RAW_IMAGE_FLAGS[n % RAW_IMAGE_FLAGS.length];
    const item: RawNews = {
      id,
      body:
        `<p><strong>${headline}.</strong> ${text}</p>` +
        (n % 6 === 0 ? `<p>${pick(SENTENCES)} ${pick(SENTENCES)}</p>` : ''),
      isImage,
      categories: rawCategories([...chosen], n),
      createDate: serviceDate(new Date(BASE_TIME - n * 37 * 60000)),
      author: pick(AUTHORS),
    };
    if (isImage === undefined) delete (item as Partial<RawNews>).isImage;
    news.push(item);
    if (isImage) newsImages.set(id, imageMarkup(`Wiadomość ${id}`, COLORS[id % COLORS.length]));
  }

  const relationPlans = [
    { name: 'Wybory samorządowe 2026', entries: 34, ended: false },
    { name: 'Mecz Polska – Hiszpania', entries: 21, ended: true },
    { name: 'Szczyt klimatyczny w Krakowie', entries: 12, ended: false },
    { name: 'Powódź na Dolnym Śląsku', entries: 25, ended: true },
    // Not begun yet: a running relation without entries.
    { name: 'Sylwester w stolicy', entries: 0, ended: false },
    { name: 'Festiwal Filmowy w Gdyni', entries: 15, ended: true },
  ];
  const relations: Relation[] = [];
  const liveEntries: LiveEntry[] = [];
  const liveImages = new Map<number, string>();
  let entryId = 1000;
  relationPlans.forEach((plan, index) => {
    const liveId = index + 1;
    const start = BASE_TIME - (index * 26 + 30) * 3600000;
    const entries: LiveEntry[] = [];
    for (let e = 0; e < plan.entries; e++) {
      entryId++;
      const isImage = e % 4 === 1 ? 1 : 0;
      entries.push({
        id: entryId,
        liveId,
        body: `<p>${pick(SUBJECTS)} ${pick(ACTIONS)} ${pick(OBJECTS)}. ${pick(SENTENCES)}</p>`,
        isImage,
        createDate: serviceDate(new Date(start + e * 11 * 60000)),
        isPilne: e % 7 === 3 ? 1 : 0,
      });
      if (isImage)
        liveImages.set(
          entryId,
          imageMarkup(`Relacja ${liveId}`, COLORS[(entryId + 3) % COLORS.length]),
        );
    }
    entries.reverse(); // newest first
    liveEntries.push(...entries);
    relations.push({
      id: liveId,
      name: plan.name,
      image: avatarMarkup(plan.name, COLORS[liveId % COLORS.length]),
      endDate: plan.ended
        ? serviceDate(new Date(start + plan.entries * 11 * 60000 + 600000))
        : null,
      newsCount: entries.length,
      lastNewsDate: entries[0]?.createDate ?? serviceDate(new Date(start)),
    });
  });

  return {
    categories: structuredClone(CATEGORIES),
    news,
    newsImages,
    relations,
    liveEntries,
    liveImages,
  };
}
