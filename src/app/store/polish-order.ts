/**
 * Compares texts as `Intl.Collator('pl')` does. Names made only of Polish letters, digits and
 * spaces are compared here, without the collator: creating one costs a slow phone tens of
 * milliseconds, and the first start's category list is sorted on the way to the first card.
 * Any other character is left to the collator, made on first use.
 */
const ORDER = ' 0123456789aąbcćdeęfghijklłmnńoóp' + 'qrsśtuvwxyzźż';
const PLAIN = /^[ 0-9a-zA-ZąćęłńóśźżĄĆĘŁŃÓŚŹŻ]*$/;

let collator: Intl.Collator | null = null;

export function comparePolish(a: string, b: string): number {
  if (!PLAIN.test(a) || !PLAIN.test(b)) return (collator ??= new Intl.Collator('pl')).compare(a, b);
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  // First the letters alone, then case: a lower-case letter before its capital.
  for (let i = 0; i < x.length && i < y.length; i++) {
    if (x[i] !== y[i]) return ORDER.indexOf(x[i]) - ORDER.indexOf(y[i]);
  }
  if (x.length !== y.length) return x.length - y.length;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i] === x[i] ? -1 : 1;
  }
  return 0;
}
