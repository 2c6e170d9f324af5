/*
 * Holds comparePolish to the order of the runtime's Polish collator, first on chosen pairs in both
 * directions, then on 3000 generated pairs.
 */
import { comparePolish } from './polish-order';

/**
 * Sizes differ, only signs compare: 'Gospodarka' against 'Gospodarka kraju' gives 10 - 16 = -6
 * here, while the collator promises just a negative number.
 */
const sign = (n: number) => Math.sign(n);
const collator = new Intl.Collator('pl');

describe('comparePolish', () => {
  it.each([
    ['Sport', 'Świat'],
    ['Szkoła', 'Świat'],
    ['Lublin', 'Łódź'],
    ['Łódź', 'Maj'],
    ['Zdrowie', 'Źródła'],
    ['Źródła', 'Żywność'],
    ['Obraz', 'Ósemka'],
    ['Ósemka', 'Pilne'],
    ['ala', 'Ala'],
    ['Ala', 'ALA'],
    ['Ala', 'alb'],
    ['a b', 'ab'],
    ['Gospodarka', 'Gospodarka kraju'],
    ['10', '9'],
    ['9', 'a'],
    ['', 'a'],
    ['Polska', 'Polska'],
    ['Covid-19', 'Covid 19'],
    ['„Kultura”', 'Kultura'],
    ['Éclair', 'Eclair'],
  ])('%s against %s orders as the collator does', (a, b) => {
    expect(sign(comparePolish(a, b))).toBe(sign(collator.compare(a, b)));
    expect(sign(comparePolish(b, a))).toBe(sign(collator.compare(b, a)));
  });

  it('agrees with the collator on many names of Polish letters, digits and spaces', () => {
    const letters = 'aąbcćdeęfghijklłmnńoópqrsśtuvwxyzźżAĄBCĆEĘLŁNŃOÓSŚZŹŻ 09';
    let seed = 7;
    // The fixed seed repeats the same words on each run; the first step gives 7 * 16807 = 117649.
    const next = () => (seed = (seed * 16807) % 2147483647);
    const word = () =>
      Array.from({ length: 1 + (next() % 5) }, () => letters[next() % letters.length]).join('');
    const disagreements: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const a = word();
      // About a third of the pairs differ at most in case, which random words would seldom reach.
      const b = next() % 3 === 0 ? a.toUpperCase() : word();
      if (sign(comparePolish(a, b)) !== sign(collator.compare(a, b)))
        disagreements.push(`${a} / ${b}`);
    }
    expect(disagreements).toEqual([]);
  });
});
