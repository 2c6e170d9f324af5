/*
 * Checks the generated sample items as a reader would see them, with the markup stripped. One
 * content built from the default seed serves all tests, which only read it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createContent } from './content.ts';

/**
 * Tags become spaces, not nothing, so that "a.</p><p>B" reads "a. B" and can still be split into
 * sentences.
 */
const text = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe('sample content', () => {
  const content = createContent();
  const bodies = [...content.news, ...content.liveEntries].map((item) => text(item.body));

  it('is the same for the same seed', () => {
    assert.deepEqual(createContent(), content);
    assert.notDeepEqual(createContent(7).news, content.news);
  });

  it('never says a sentence twice in one item', () => {
    for (const body of bodies) {
      // The lookbehind splits at the space and leaves the full stop on its sentence.
      const sentences = body.split(/(?<=\.) /);
      assert.equal(new Set(sentences).size, sentences.length, body);
    }
  });

  it('reads as Polish: plural subjects take plural verbs, prepositions their case', () => {
    const plural =
      /^(Naukowcy z Krakowa|Kierowcy autobusów|Rolnicy|Studenci|Mieszkańcy osiedla) (\S+)/;
    // Genitives where the preposition wants another case, as in "przeciw sezonu narciarskiego".
    const genitives = '(sezonu|remontu|festiwalu|budżetu|programu|nowego|silnych|cen)';
    const wrong = [
      new RegExp(`przeciw ${genitives}\\b`),
      new RegExp(`zmiany w ${genitives}\\b`),
      / z s[^aeiouyąęó]/, // "z smogiem": "ze" before s and a consonant
    ];
    for (const body of bodies) {
      // The second group is the word right after the subject, which is the verb.
      const verb = plural.exec(body)?.[2];
      if (verb) assert.match(verb, /ą$/, body);
      for (const pattern of wrong) assert.doesNotMatch(body, pattern, body);
    }
  });
});
