/*
 * Checks parsePatronList on small made-up texts, then uses it to check the bundled patron list
 * itself, so an edit to that text file can fail these tests too.
 */
import patronsText from '../../../assets/patrons.txt';
import { parsePatronList } from './patrons-page';

describe('the patron list', () => {
  it.each([
    ['one name per line, in order', 'Ala\nOla\nEla\n', ['Ala', 'Ola', 'Ela']],
    ['a repeated name keeps both places', 'Ala\nOla\nAla', ['Ala', 'Ola', 'Ala']],
    ['Windows line ends and stray spaces', ' Ala \r\nOla\r\n', ['Ala', 'Ola']],
    ['blank lines carry no name', 'Ala\n\n  \nOla\n\n', ['Ala', 'Ola']],
    [
      'an address stays text as written',
      'Jan (https://jan.pl/?a=1&b=<2>)',
      ['Jan (https://jan.pl/?a=1&b=<2>)'],
    ],
    ['nothing', '', []],
  ])('%s', (_what, text, names) => {
    expect(parsePatronList(text)).toEqual(names);
  });

  it('supplies names of 1 to 72 characters, some repeated, some with an address or a handle', () => {
    const names = parsePatronList(patronsText);
    // Spreading a name counts code points, where length would count a character outside the basic
    // plane, such as an emoji, as two.
    const lengths = names.map((name) => [...name].length);
    expect(Math.min(...lengths)).toBe(1);
    expect(Math.max(...lengths)).toBe(72);
    // A Set keeps one of each name, so it is smaller than the list exactly when some name repeats.
    expect(new Set(names).size).toBeLessThan(names.length);
    expect(names.some((name) => /\b[\w-]+\.(pl|eu|net|com\.pl)\b/.test(name))).toBe(true);
    expect(names.some((name) => /@\w+/.test(name))).toBe(true);
    expect(names.some((name) => /[ąćęłńóśźż]/i.test(name))).toBe(true);
    // the file holds nothing but the names: no blank or padded lines to drift from what is shown
    expect(patronsText).toBe(names.join('\n') + '\n');
  });
});
