// Writes src/assets/patrons.txt: the made-up display names of the app's patrons, one per line, in
// the order the patrons screen shows them. Run once; the file is committed, so the list stays fixed.
// The same seed always gives the same list: `node scripts/make-patron-list.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const COUNT = 3200;
const MAX_LENGTH = 72;

/**
 * All of the generator's state is this one number, so the output depends on the order and count of
 * random() calls. One more draw, or a longer list to pick from, changes the names that follow.
 */
let seed = 0x6d75726c; // fixed, so the list never changes by accident
/**
 * The `| 0` and Math.imul keep the arithmetic in 32 bits. The `>>> 0` makes the result unsigned,
 * and dividing by 2^32 gives a value from 0 up to but not including 1.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * As random() never reaches 1, the index stays at or below length - 1. An empty list would give
 * undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * surname() takes a first name ending in "a" for a woman's, which holds for these entries. A man's
 * name such as "Kuba" would get a feminine surname.
 */
const FIRST = [
  'Agnieszka',
  'Aleksander',
  'Alicja',
  'Andrzej',
  'Anna',
  'Bartłomiej',
  'Beata',
  'Bożena',
  'Cezary',
  'Dariusz',
  'Dorota',
  'Elżbieta',
  'Ewa',
  'Filip',
  'Grażyna',
  'Grzegorz',
  'Halina',
  'Hubert',
  'Iwona',
  'Jacek',
  'Jadwiga',
  'Jakub',
  'Janusz',
  'Joanna',
  'Józef',
  'Julia',
  'Kamil',
  'Karolina',
  'Katarzyna',
  'Krzysztof',
  'Łucja',
  'Łukasz',
  'Maciej',
  'Magdalena',
  'Małgorzata',
  'Marek',
  'Mariusz',
  'Michał',
  'Mikołaj',
  'Monika',
  'Natalia',
  'Paweł',
  'Piotr',
  'Przemysław',
  'Radosław',
  'Renata',
  'Sławomir',
  'Stanisław',
  'Szymon',
  'Tomasz',
  'Urszula',
  'Wiesław',
  'Wojciech',
  'Zbigniew',
  'Zofia',
  'Żaneta',
  'Ignacy',
  'Oskar',
  'Weronika',
  'Zuzanna',
];
/**
 * Either gender's form may stand here, because surname() turns -ski/-ska and -cki/-cka to fit.
 * Other surnames stay the same for everyone.
 */
const LAST = [
  'Nowak',
  'Kowalczyk',
  'Wiśniewski',
  'Wójcik',
  'Kamińska',
  'Lewandowski',
  'Zieliński',
  'Szymańska',
  'Woźniak',
  'Dąbrowski',
  'Kozłowska',
  'Jankowski',
  'Mazur',
  'Kwiatkowska',
  'Krawczyk',
  'Piotrowski',
  'Grabowska',
  'Pawłowski',
  'Michalska',
  'Król',
  'Wieczorek',
  'Jabłoński',
  'Wróbel',
  'Nowakowska',
  'Majewski',
  'Olszewska',
  'Stępień',
  'Jaworski',
  'Malinowska',
  'Dudek',
  'Adamczyk',
  'Górski',
  'Nowicka',
  'Sikora',
  'Walczak',
  'Baran',
  'Rutkowski',
  'Michalak',
  'Szewczyk',
  'Ostrowska',
  'Tomaszewski',
  'Pietrzak',
  'Zalewska',
  'Wróblewski',
  'Jasińska',
  'Marciniak',
  'Bąk',
  'Zawadzki',
  'Sadowska',
  'Jakubowski',
  'Duda',
  'Włodarczyk',
  'Chmielewska',
  'Borkowski',
  'Sokołowska',
  'Szczepański',
  'Sobczak',
  'Żak',
  'Gołębiowski',
  'Łuczak',
  'Przybył',
  'Kaźmierczak',
  'Ćwiklińska',
  'Źrebiec',
];
const NICK_WORDS = [
  'kot',
  'czytelnik',
  'wiewiórka',
  'żubr',
  'sowa',
  'rower',
  'kawa',
  'góral',
  'mazur',
  'bałtyk',
  'pierogi',
  'łoś',
  'źdźbło',
  'ćma',
  'żaba',
  'jeż',
  'kruk',
  'lis',
  'tata',
  'mama',
  'dziadek',
  'nocny',
  'poranny',
  'szybki',
  'stary',
  'mały',
  'wielki',
  'cichy',
  'zielony',
];
const FIRM_KINDS = [
  'Piekarnia',
  'Kwiaciarnia',
  'Warsztat',
  'Księgarnia',
  'Kancelaria',
  'Pracownia',
  'Apteka',
  'Biuro Rachunkowe',
  'Studio',
  'Serwis Rowerowy',
  'Kawiarnia',
  'Drukarnia',
  'Gospodarstwo',
];
const FIRM_NAMES = [
  'Pod Lipą',
  'Złoty Kłos',
  'Na Rogu',
  'Żurawinka',
  'Świetlik',
  'Bursztyn',
  'Mój Ogród',
  'Stara Przędzalnia',
  'Pod Sową',
  'Kwadrat',
  'Źródełko',
  'Mazowsze',
  'Nad Wisłą',
  'Kłębek',
];
/**
 * A form brings its own leading space, since firm() appends it straight after the closing quote.
 */
const FIRM_FORMS = ['', '', ' Sp. z o.o.', ' s.c.', ' S.A.', ' i Wspólnicy'];
const CITIES = ['Kraków', 'Łódź', 'Gdańsk', 'Poznań', 'Wrocław', 'Białystok', 'Rzeszów', 'Toruń'];
const FROM_CITIES = [
  'z Krakowa',
  'z Łodzi',
  'z Gdańska',
  'z Poznania',
  'z Wrocławia',
  'z Białegostoku',
  'z Rzeszowa',
  'z Torunia',
];
/**
 * ".pl" stands twice to weight the draw: 2 in 5 addresses get it.
 */
const TLDS = ['.pl', '.com.pl', '.eu', '.pl', '.net'];

function ascii(text: string): string {
  const map: Record<string, string> = {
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
  // Lower-casing comes first because the map has only small letters. The last step also drops
  // spaces: "Pod Lipą" becomes "podlipa".
  return text
    .toLowerCase()
    .replace(/[ąćęłńóśźż]/g, (c) => map[c])
    .replace(/[^a-z0-9]+/g, '');
}

/** The surname in the form that goes with the first name. */
function surname(first: string): string {
  const last = pick(LAST);
  // "Anna" with "Wiśniewski" gives "Wiśniewska"; "Marek" with "Nowicka" gives "Nowicki".
  const woman = first.endsWith('a');
  if (woman) return last.replace(/ski$/, 'ska').replace(/cki$/, 'cka');
  return last.replace(/ska$/, 'ski').replace(/cka$/, 'cki');
}

function person(): string {
  const first = pick(FIRST);
  const last = surname(first);
  // Cases 0 to 2 come up once in six each; the plain full name takes the other half.
  switch (Math.floor(random() * 6)) {
    case 0:
      return `${first} ${last[0]}.`;
    case 1:
      return `${first} ${last} ${pick(FROM_CITIES)}`;
    case 2:
      // Two people share a plural surname: "Sadowska" or "Sadowski" becomes "Sadowscy", "Nowicki"
      // becomes "Nowiccy".
      return `${first} i ${pick(FIRST)} ${last.replace(/sk[ai]$/, 'scy').replace(/ck[ai]$/, 'ccy')}`;
    default:
      return `${first} ${last}`;
  }
}

function nickname(): string {
  const word = pick(NICK_WORDS);
  // Drawn even when the chosen case doesn't use it; moving it into the cases would shift the later
  // draws. It may equal the first word.
  const other = pick(NICK_WORDS);
  switch (Math.floor(random() * 4)) {
    case 0:
      return `${word}_${other}`;
    case 1:
      return `${word[0].toUpperCase()}${word.slice(1)}${Math.floor(random() * 99)}`;
    case 2:
      return `${pick(FIRST)} „${word[0].toUpperCase()}${word.slice(1)}”`;
    default:
      return `${word}.${other}`;
  }
}

function firm(): string {
  return `${pick(FIRM_KINDS)} „${pick(FIRM_NAMES)}”${pick(FIRM_FORMS)}`;
}

function withAddress(): string {
  const base = random() < 0.5 ? firm() : person();
  // The host has its own draw, so it need not match the firm in front of it. "Pod Lipą" with
  // "Łódź" gives "podlipa-lodz".
  const host = `${ascii(pick(FIRM_NAMES))}${random() < 0.3 ? '-' + ascii(pick(CITIES)) : ''}`;
  const address = `${random() < 0.3 ? 'https://' : random() < 0.5 ? 'www.' : ''}${host}${pick(TLDS)}`;
  return random() < 0.5 ? `${base} – ${address}` : `${base} (${address})`;
}

function withHandle(): string {
  const handle = `@${ascii(pick(FIRST))}_${ascii(pick(NICK_WORDS))}`;
  return random() < 0.4 ? handle : `${person()} ${handle}`;
}

function longName(): string {
  let text = `${firm()} ${pick(FROM_CITIES)}`;
  for (const word of ['dla', 'wszystkich', 'czytelników', 'Murlo', 'z', 'serca']) {
    // The 1 is the joining space. At 66 characters "dla" still fits (70), but "wszystkich" would
    // make 81, so the loop ends there; stopping rather than skipping keeps the phrase in order.
    if (text.length + 1 + word.length > MAX_LENGTH) break;
    text += ` ${word}`;
  }
  return text;
}

function fit(text: string): string {
  // trimEnd removes a space left at the cut, so a shortened name may end below the limit.
  return text.length <= MAX_LENGTH ? text : text.slice(0, MAX_LENGTH).trimEnd();
}

const names: string[] = [];
while (names.length < COUNT) {
  // One roll is compared with rising limits, so a kind's share is the gap to the limit before it:
  // firms get 0.37 - 0.27, or 10%, and people the remaining 48%.
  const roll = random();
  let name: string;
  // Until 11 names exist, a roll this low falls through to the anonymous names below.
  if (roll < 0.03 && names.length > 10) {
    name = names[Math.floor(random() * names.length)]; // patrons who pledged twice
  } else if (roll < 0.05) {
    name = pick(['Anonim', 'Anonimowy Patron', 'Czytelniczka', 'Wierny Czytelnik']);
  } else if (roll < 0.08) {
    name = pick(FIRST);
  } else if (roll < 0.1) {
    name = pick(FIRST)[0];
  } else if (roll < 0.13) {
    name = longName();
  } else if (roll < 0.2) {
    name = withAddress();
  } else if (roll < 0.27) {
    name = withHandle();
  } else if (roll < 0.37) {
    name = firm();
  } else if (roll < 0.52) {
    name = nickname();
  } else {
    name = person();
  }
  names.push(fit(name));
}
// The shortest and the longest a name can be, both near the top where they are easy to find.
names[3] = 'Ż';
// Exactly 72 characters, the same as MAX_LENGTH. It is set after the loop and so bypasses fit(); a
// longer text would not be cut.
names[5] = 'Fundacja Przyjaciół Krótkich Wiadomości i Długich Spacerów nad Bałtykiem';
// Replaces the last generated name instead of adding one, so the count stays at COUNT.
names[names.length - 1] = 'Ostatnia Patronka na liście – Ala Ź.';

/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const out = fileURLToPath(new URL('../src/assets/patrons.txt', import.meta.url));
writeFileSync(out, names.join('\n') + '\n');
console.log(`${names.length} names written to ${out}`);
