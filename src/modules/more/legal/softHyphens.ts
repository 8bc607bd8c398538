/**
 * Soft hyphens for the long Russian words of the legal texts, put in when the texts are built:
 * a word wider than a narrow phone's line at a large text size then breaks at a syllable and
 * shows a hyphen, where the browser has no Russian hyphenation of its own. Shorter words are
 * left whole. Kept free of the DOM and of the app, so the build can use it.
 */

export const SOFT_HYPHEN = '\u00AD';

/** Words shorter than this many letters are never broken. */
export const MIN_HYPHENATED = 10;
/** Letters kept together at either end of a word. */
const EDGE = 3;

const VOWELS = new Set('аеёиоуыэюяАЕЁИОУЫЭЮЯ');
/** Letters that belong with the one before them: a break never comes before them. */
const TIED = new Set('йьъЙЬЪ');
const RUSSIAN_WORD = /[а-яёА-ЯЁ]+/g;

/**
 * Where a word may break, as indices a break comes before: one break in each run of consonants
 * between two vowels (before a lone consonant, after the first of several, never before й, ь, ъ),
 * and between two vowels side by side, with at least three letters on either side.
 */
function syllableBreaks(word: string): number[] {
  const breaks: number[] = [];
  const vowels: number[] = [];
  for (let i = 0; i < word.length; i++) if (VOWELS.has(word[i]!)) vowels.push(i);
  for (let v = 0; v + 1 < vowels.length; v++) {
    const from = vowels[v]! + 1;
    const to = vowels[v + 1]!;
    let at = to - from <= 1 ? from : from + 1;
    while (at < to && TIED.has(word[at]!)) at++;
    if (at >= EDGE && word.length - at >= EDGE) breaks.push(at);
  }
  return breaks;
}

/** The word with a soft hyphen at each of its breaks, when it is long enough to need them. */
export function hyphenateWord(word: string): string {
  if (word.length < MIN_HYPHENATED) return word;
  let out = '';
  let last = 0;
  for (const at of syllableBreaks(word)) {
    out += word.slice(last, at) + SOFT_HYPHEN;
    last = at;
  }
  return out + word.slice(last);
}

/** A paragraph of a legal text with soft hyphens in its long Russian words; tags are left alone. */
export function softHyphenate(html: string): string {
  return html
    .split(/(<[^>]*>)/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(RUSSIAN_WORD, hyphenateWord)))
    .join('');
}
