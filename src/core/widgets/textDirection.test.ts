import { describe, expect, it } from 'vitest';

import { directionAfterChange } from './textDirection';

describe('text field direction follows the first character', () => {
  it.each([
    ['שלום', 'left', 'rtl', 'right'],
    ['5 שלום', 'left', 'ltr', 'left'],
    ['Aשלום', 'right', 'ltr', 'left'],
    ['مرحبا', 'left', 'rtl', 'right'],
    ['\uFB1Dx', 'left', 'rtl', 'right'],
    ['\u05D1\u05BCx', 'left', 'rtl', 'right'],
    ['Привет', 'right', 'ltr', 'left'],
    ['', 'right', 'ltr', 'right'],
    ['', 'left', 'ltr', 'left'],
    [' שלום', 'left', 'ltr', 'left'],
  ] as const)('%j after %s', (text, previous, direction, align) => {
    expect(directionAfterChange(text, previous)).toEqual({ direction, align });
  });
});
