// Deterministic Polish sample content: the same seed always gives the same items.

export interface RawNews {
  id: number;
  body: string;
  /**
   * Comes as a boolean, a number, a text, null or not at all; only its truthiness counts.
   */
  isImage: unknown;
  /**
   * Comes as a comma-separated text, a single number, an array, an empty text or null. Readers
   * must accept all of them.
   */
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
  /**
   * Null while the relation is running.
   */
  endDate: string | null;
  /**
   * Must equal the number of live entries with this relation's id; code that adds an entry raises
   * it.
   */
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
  /**
   * Keyed by news id, with an entry just for the items whose image flag is truthy.
   */
  newsImages: Map<number, string>;
  relations: Relation[];
  liveEntries: LiveEntry[];
  liveImages: Map<number, string>;
}

/**
 * A small seeded generator with 32 bits of state. Each call advances the state by a fixed step and
 * mixes a copy of it, so the sequence depends on the seed alone. Math.random could not be used
 * here, as it takes no seed.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could pass the range in which numbers are
    // exact and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2 to the power of 32 gives a result
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** UTC date and time without a zone designator, as the service writes them. */
export function serviceDate(date: Date): string {
  // "2026-12-22T18:00:00.000Z" becomes "2026-12-22T18:00:00": the milliseconds and the Z are cut
  // off.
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

// Headlines are built from parts that agree: a subject's number picks the verb form, the verb's
// preposition picks the case of the object, and each verb only takes objects it makes sense with.
type Kind = 'policy' | 'hazard' | 'event' | 'study';

interface Subject {
  name: string;
  plural: boolean;
}

/**
 * Both verb forms carry their preposition, so a headline needs only a subject in front and a topic
 * behind.
 */
interface Action {
  singular: string;
  plural: string;
  /** The case its last word governs. */
  takes: 'genitive' | 'locative' | 'instrumental' | 'dative';
  kinds: Kind[];
}

/**
 * Holds one wording for each case, under the same names that an action's takes uses, so that the
 * action picks the wording directly.
 */
type Topic = Record<Action['takes'], string> & { kinds: Kind[] };

const SUBJECTS: Subject[] = [
  { name: 'Rada miasta', plural: false },
  { name: 'Minister finansów', plural: false },
  { name: 'Prezydent', plural: false },
  { name: 'Sejm', plural: false },
  { name: 'Straż pożarna', plural: false },
  { name: 'Policja', plural: false },
  { name: 'Zarząd województwa', plural: false },
  { name: 'Naukowcy z Krakowa', plural: true },
  { name: 'Narodowy Bank Polski', plural: false },
  { name: 'Dyrekcja Teatru Wielkiego', plural: false },
  { name: 'Szpital wojewódzki', plural: false },
  { name: 'Kierowcy autobusów', plural: true },
  { name: 'Rolnicy', plural: true },
  { name: 'Studenci', plural: true },
  { name: 'Instytut meteorologii', plural: false },
  { name: 'Mieszkańcy osiedla', plural: true },
];

/**
 * Each kind listed here needs at least one topic in TOPICS; an action without a matching topic
 * would leave headline() an empty list to pick from.
 */
const ACTIONS: Action[] = [
  {
    singular: 'zapowiada zmiany w',
    plural: 'zapowiadają zmiany w',
    takes: 'locative',
    kinds: ['policy'],
  },
  {
    singular: 'ostrzega przed',
    plural: 'ostrzegają przed',
    takes: 'instrumental',
    kinds: ['hazard'],
  },
  {
    singular: 'przedstawia plan dotyczący',
    plural: 'przedstawiają plan dotyczący',
    takes: 'genitive',
    kinds: ['policy', 'event'],
  },
  {
    singular: 'rozpoczyna prace nad',
    plural: 'rozpoczynają prace nad',
    takes: 'instrumental',
    kinds: ['policy'],
  },
  {
    singular: 'kończy rozmowy w sprawie',
    plural: 'kończą rozmowy w sprawie',
    takes: 'genitive',
    kinds: ['policy', 'event'],
  },
  {
    singular: 'apeluje o ostrożność w związku z',
    plural: 'apelują o ostrożność w związku z',
    takes: 'instrumental',
    kinds: ['hazard'],
  },
  {
    singular: 'ogłasza wyniki badań nad',
    plural: 'ogłaszają wyniki badań nad',
    takes: 'instrumental',
    kinds: ['study'],
  },
  {
    singular: 'protestuje przeciw',
    plural: 'protestują przeciw',
    takes: 'dative',
    kinds: ['policy'],
  },
];

/**
 * The four wordings may differ in more than their endings, as each must make sense after the verbs
 * that take its case: one protests against cuts in the budget, but announces changes in the
 * budget.
 */
const TOPICS: Topic[] = [
  {
    genitive: 'reformy komunikacji miejskiej',
    locative: 'komunikacji miejskiej',
    instrumental: 'reformą komunikacji miejskiej',
    dative: 'reformie komunikacji miejskiej',
    kinds: ['policy'],
  },
  {
    genitive: 'podwyżki cen energii',
    locative: 'cenach energii',
    instrumental: 'taryfą cen energii',
    dative: 'podwyżce cen energii',
    kinds: ['policy'],
  },
  {
    genitive: 'budżetu na przyszły rok',
    locative: 'budżecie na przyszły rok',
    instrumental: 'budżetem na przyszły rok',
    dative: 'cięciom w budżecie na przyszły rok',
    kinds: ['policy'],
  },
  {
    genitive: 'nowej linii tramwajowej',
    locative: 'planach nowej linii tramwajowej',
    instrumental: 'projektem nowej linii tramwajowej',
    dative: 'budowie nowej linii tramwajowej',
    kinds: ['policy'],
  },
  {
    genitive: 'remontu dworca',
    locative: 'harmonogramie remontu dworca',
    instrumental: 'remontem dworca',
    dative: 'przedłużaniu remontu dworca',
    kinds: ['policy'],
  },
  {
    genitive: 'cyfryzacji urzędów',
    locative: 'cyfryzacji urzędów',
    instrumental: 'cyfryzacją urzędów',
    dative: 'likwidacji okienek w urzędach',
    kinds: ['policy'],
  },
  {
    genitive: 'podatku od nieruchomości',
    locative: 'podatku od nieruchomości',
    instrumental: 'zmianami podatku od nieruchomości',
    dative: 'wyższemu podatkowi od nieruchomości',
    kinds: ['policy'],
  },
  {
    genitive: 'programu stypendialnego',
    locative: 'programie stypendialnym',
    instrumental: 'nowym programem stypendialnym',
    dative: 'ograniczeniu programu stypendialnego',
    kinds: ['policy'],
  },
  {
    genitive: 'budowy nowego stadionu',
    locative: 'projekcie nowego stadionu',
    instrumental: 'projektem nowego stadionu',
    dative: 'budowie nowego stadionu',
    kinds: ['policy'],
  },
  {
    genitive: 'silnych opadów śniegu',
    locative: 'silnych opadach śniegu',
    instrumental: 'silnymi opadami śniegu',
    dative: 'silnym opadom śniegu',
    kinds: ['hazard'],
  },
  {
    genitive: 'oblodzenia dróg',
    locative: 'oblodzeniu dróg',
    instrumental: 'oblodzeniem dróg',
    dative: 'oblodzeniu dróg',
    kinds: ['hazard'],
  },
  {
    genitive: 'silnej wichury',
    locative: 'silnej wichurze',
    instrumental: 'silną wichurą',
    dative: 'silnej wichurze',
    kinds: ['hazard'],
  },
  {
    genitive: 'sezonu narciarskiego',
    locative: 'sezonie narciarskim',
    instrumental: 'sezonem narciarskim',
    dative: 'sezonowi narciarskiemu',
    kinds: ['event'],
  },
  {
    genitive: 'festiwalu muzycznego',
    locative: 'festiwalu muzycznym',
    instrumental: 'festiwalem muzycznym',
    dative: 'festiwalowi muzycznemu',
    kinds: ['event'],
  },
  {
    genitive: 'jakości powietrza',
    locative: 'jakości powietrza',
    instrumental: 'jakością powietrza',
    dative: 'jakości powietrza',
    kinds: ['study'],
  },
  {
    genitive: 'skuteczności szczepień',
    locative: 'skuteczności szczepień',
    instrumental: 'skutecznością szczepień',
    dative: 'skuteczności szczepień',
    kinds: ['study'],
  },
  {
    genitive: 'zdrowia dzieci w wieku szkolnym',
    locative: 'zdrowiu dzieci w wieku szkolnym',
    instrumental: 'zdrowiem dzieci w wieku szkolnym',
    dative: 'zdrowiu dzieci w wieku szkolnym',
    kinds: ['study'],
  },
];

/** A headline whose parts agree, without its full stop, and what it is about. */
function headline(pick: <T>(list: T[]) => T): { text: string; kind: Kind } {
  // Every pick draws one number from the shared sequence. Adding, removing or reordering picks, or
  // changing the length of a list, changes the items generated for a given seed.
  const subject = pick(SUBJECTS);
  const action = pick(ACTIONS);
  // Only topics that share a kind with the action are offered, so a warning is never paired with a
  // festival.
  const topic = pick(TOPICS.filter((t) => t.kinds.some((k) => action.kinds.includes(k))));
  const verb = subject.plural ? action.plural : action.singular;
  // "Rolnicy" is plural, so with the warning action and the gale topic it gives "Rolnicy
  // ostrzegają przed silną wichurą". The kind returned is one that topic and action share, and it
  // decides which sentences may follow.
  return {
    text: `${subject.name} ${verb} ${topic[action.takes]}`,
    kind: topic.kinds.find((k) => action.kinds.includes(k))!,
  };
}

// What follows a headline, by what it is about; the general ones fit any item.
const SENTENCES: Record<Kind | 'general', string[]> = {
  general: [
    'Szczegóły mają zostać przedstawione w przyszłym tygodniu.',
    'Komunikat opublikowano w mediach społecznościowych.',
  ],
  policy: [
    'Decyzja zapadła po kilkugodzinnej dyskusji.',
    'Eksperci podkreślają, że to dopiero początek zmian.',
    'Mieszkańcy mogą zgłaszać uwagi do końca miesiąca.',
    'Opozycja zapowiada złożenie poprawek.',
    'Sprawą zajmie się specjalna komisja.',
    'Pierwsze efekty mają być widoczne już wiosną.',
  ],
  hazard: [
    'Według wstępnych danych sytuacja jest stabilna.',
    'Na miejscu pracuje kilka zastępów służb.',
    'Prognozy na najbliższe dni nie są optymistyczne.',
    'Służby apelują, by bez potrzeby nie wychodzić z domu.',
  ],
  event: [
    'Organizatorzy spodziewają się tłumów.',
    'Bilety można kupić w internecie.',
    'Pierwsze wydarzenia zaplanowano na sobotę.',
  ],
  study: [
    'Badanie objęło ponad dwa tysiące osób.',
    'Wyniki opublikowano w czasopiśmie naukowym.',
    'Autorzy zapowiadają kolejne pomiary.',
  ],
};
const AUTHORS = [
  'Anna Nowak',
  'Piotr Zieliński',
  'Katarzyna Wójcik',
  'Tomasz Lewandowski',
  'Redakcja',
];
/**
 * Picked by id modulo 7, so an item keeps its colour without a random draw: 300 % 7 is 6, the last
 * one.
 */
const COLORS = ['#1e88e5', '#43a047', '#e53935', '#fb8c00', '#8e24aa', '#00897b', '#6d4c41'];

/** A small picture as a markup fragment. */
export function imageMarkup(label: string, color: string): string {
  // Buffer encodes the text as UTF-8 before base64, so Polish letters in the label survive. The
  // picture travels inside the markup and needs no request of its own.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" fill="${color}"/>` +
    `<text x="160" y="100" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  return `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" alt="${label}" width="320" height="180">`;
}

/** A relation's avatar: a small round badge with the first letters of its name, as a markup fragment. */
export function avatarMarkup(name: string, color: string): string {
  // Takes the first letter of up to two words that start with a capital, in any script: "Mecz
  // Polska – Hiszpania" gives "MP", and "Wybory samorządowe 2026" gives just "W".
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

function liveBody(title: { text: string; kind: Kind }, pick: <T>(list: T[]) => T): string {
  return `<p>${title.text}. ${pick([...SENTENCES[title.kind], ...SENTENCES.general])}</p>`;
}

/**
 * Items take these in turn, so any eight in a row cover every form. The first three count as
 * having an image, the other five as having none.
 */
const RAW_IMAGE_FLAGS: unknown[] = [true, 1, '1', 0, '', null, false, undefined];

/**
 * Varies the raw form by the item's index. No categories give null for an odd index and an empty
 * text for an even one. One category at index 5 gives a bare number, index 7 gives an array, and
 * most others a text such as "3,8".
 */
function rawCategories(ids: number[], form: number): unknown {
  if (ids.length === 0) return form % 2 ? null : '';
  // Checked before the array form, so at index 35 a single category is a number and two are an
  // array.
  if (form % 5 === 0 && ids.length === 1) return ids[0];
  if (form % 7 === 0) return ids;
  return ids.join(',');
}

/**
 * A fixed moment instead of the clock keeps the dates equal from run to run. Months count from 0,
 * so 11 is December.
 */
const BASE_TIME = Date.UTC(2026, 11, 22, 18, 0, 0);

/**
 * Builds a whole new content on each call, with all random choices drawn from one sequence. News
 * is generated before the relations, so a change in the number of draws for news also changes the
 * live entries.
 */
export function createContent(seed = 2026): Content {
  const random = prng(seed);
  // The random number stays below 1, so the index never reaches the list's length.
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  /** `count` different sentences about `kind`, so that no item says the same thing twice. */
  const sentences = (kind: Kind, count: number): string[] => {
    // A fresh copy, because splice removes each sentence it takes. The smallest pool has 3 + 2 = 5
    // sentences, which is also the most that is ever asked for; asking for more would yield
    // undefined.
    const left = [...SENTENCES[kind], ...SENTENCES.general];
    return Array.from(
      { length: count },
      () => left.splice(Math.floor(random() * left.length), 1)[0],
    );
  };

  const news: RawNews[] = [];
  const newsImages = new Map<number, string>();
  const ids = CATEGORIES.map((c) => c.id);
  for (let n = 0; n < 300; n++) {
    const id = 300 - n; // newest first
    const title = headline(pick);
    // Every sixth item has a second paragraph and draws 5 sentences. That covers the longest case,
    // index 12, where the first paragraph takes three and the second the last two without sharing
    // any.
    const said = sentences(title.kind, n % 6 === 0 ? 5 : n % 4 === 0 ? 3 : 2);
    const text = said.slice(0, n % 4 === 0 ? 3 : 2).join(' ');
    const chosen = new Set<number>();
    // Every thirteenth item, the newest included, has no categories; the others start with one or
    // two.
    const count = n % 13 === 0 ? 0 : 1 + Math.floor(random() * 2);
    // The set ignores a repeated pick, so the loop draws again until the ids differ.
    while (chosen.size < count) chosen.add(pick(ids));
    if (n % 9 === 0 && count > 0) chosen.add(1); // some urgent items
    const isImage = RAW_IMAGE_FLAGS[n % RAW_IMAGE_FLAGS.length];
    // Dates go back 37 minutes per item: item 300 is dated 18:00 and item 299 is dated 17:23.
    const item: RawNews = {
      id,
      body:
        `<p><strong>${title.text}.</strong> ${text}</p>` +
        (n % 6 === 0 ? `<p>${said.slice(-2).join(' ')}</p>` : ''),
      isImage,
      categories: rawCategories([...chosen], n),
      createDate: serviceDate(new Date(BASE_TIME - n * 37 * 60000)),
      author: pick(AUTHORS),
    };
    // Removes the key itself, so that the item lacks the field instead of holding undefined.
    if (isImage === undefined) delete (item as Partial<RawNews>).isImage;
    news.push(item);
    if (isImage) newsImages.set(id, imageMarkup(`Wiadomość ${id}`, COLORS[id % COLORS.length]));
  }

  // The position gives the relation's id, from 1 to 6. Their entries add up to 107.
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
    // Starts lie 26 hours apart, the first of them 30 hours before the base time, so a higher id
    // means an older relation.
    const start = BASE_TIME - (index * 26 + 30) * 3600000;
    const entries: LiveEntry[] = [];
    // Entries are made oldest first, 11 minutes apart, so that ids and dates rise together. The
    // first id is 1001, since the counter is raised before use.
    for (let e = 0; e < plan.entries; e++) {
      entryId++;
      const isImage = e % 4 === 1 ? 1 : 0;
      entries.push({
        id: entryId,
        liveId,
        body: liveBody(headline(pick), pick),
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
    // The order also matters below, where entries[0] is read as the latest entry.
    entries.reverse(); // newest first
    // Entries stay grouped by relation: 1034 down to 1001, then 1055 down to 1035. The joined list
    // is therefore not sorted by id.
    liveEntries.push(...entries);
    // An ended relation closes 21 minutes after its last entry: one more 11-minute step plus 10
    // minutes. A relation without entries uses its start as lastNewsDate.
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

  // The categories are cloned because the admin routes add to them and rename them in place.
  // Sharing CATEGORIES would carry those changes into the next content.
  return {
    categories: structuredClone(CATEGORIES),
    news,
    newsImages,
    relations,
    liveEntries,
    liveImages,
  };
}
