/*
 * Checks where soft hyphens land, first in single words, then in a marked-up snippet, then in each
 * paragraph of the three legal texts. The last pass catches a word in the real texts that the
 * break rules cannot split finely enough.
 */
import { describe, expect, it } from 'vitest';

import { eulaText, personalText, policyText } from './index';
import { MIN_HYPHENATED, SOFT_HYPHEN, hyphenateWord, softHyphenate } from './softHyphens';

const shown = (s: string) => s.replaceAll(SOFT_HYPHEN, '-');

describe('soft hyphens in the legal texts', () => {
  // In the second word a break after "не" is dropped, as only two letters would stand before it;
  // "тель" keeps its ь; "субъектом" has nine letters, one short of the minimum.
  it.each([
    ['конфиденциальность', 'кон-фи-ден-ци-аль-ность'],
    ['несанкционированный', 'несан-кци-о-ни-ро-ван-ный'],
    ['телекоммуникационной', 'теле-ком-му-ни-ка-ци-он-ной'],
    ['Пользовательского', 'Поль-зо-ва-тель-ского'],
    ['субъектом', 'субъектом'],
  ])('%s breaks as %s', (word, expected) => {
    expect(shown(hyphenateWord(word))).toBe(expected);
  });

  it('keeps short words, Latin words, links and tags whole', () => {
    // The same long word stands in the href and in the text, so a break inside the tag would show
    // up as a changed address.
    const html =
      '<a href="https://example.org/конфиденциальность">условия</a> <b>конфиденциальность</b> confidentiality';
    expect(shown(softHyphenate(html))).toBe(
      '<a href="https://example.org/конфиденциальность">условия</a> <b>кон-фи-ден-ци-аль-ность</b> confidentiality',
    );
  });

  it('changes nothing but the soft hyphens, and leaves every word of the texts breakable', () => {
    for (const paragraph of [...eulaText, ...personalText, ...policyText]) {
      const hyphenated = softHyphenate(paragraph);
      expect(hyphenated.replaceAll(SOFT_HYPHEN, '')).toBe(paragraph);
      // No piece between breaks is as long as a word that gets them.
      for (const piece of hyphenated.replace(/<[^>]*>/g, ' ').split(/[^а-яёА-ЯЁ]+/))
        expect(piece.length).toBeLessThan(MIN_HYPHENATED);
    }
  });
});
