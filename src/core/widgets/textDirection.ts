const RTL_FIRST = /^[\u0590-\u08FF\uFB1D-\uFDFD\uFE70-\uFEFC]/;

export type TextDirection = 'ltr' | 'rtl';
export type TextAlign = 'left' | 'right' | 'center';

/** The first user-perceived character of `text` (a letter with its marks counts as one). */
function firstGrapheme(text: string): string {
  if (text === '') return '';
  const segmenter = graphemes();
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
  }
  return Array.from(text)[0] ?? '';
}

// One segmenter for the whole run: making one costs far more than using it, on every keystroke.
let segmenter: Intl.Segmenter | null | undefined;
function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter;
}

/**
 * Direction and alignment after a change of the text: an empty text turns left-to-right and
 * keeps the alignment; otherwise only the first character decides.
 */
export function directionAfterChange(
  text: string,
  previousAlign: TextAlign,
): { direction: TextDirection; align: TextAlign } {
  if (text === '') return { direction: 'ltr', align: previousAlign };
  return RTL_FIRST.test(firstGrapheme(text))
    ? { direction: 'rtl', align: 'right' }
    : { direction: 'ltr', align: 'left' };
}
