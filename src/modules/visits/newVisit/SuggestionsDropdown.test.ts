/*
 * Checks the arithmetic that decides which side of the address field the list opens on and how
 * tall it may grow, using plain numbers and no rendering.
 */
import { describe, expect, it } from 'vitest';

import { placeSuggestions } from './SuggestionsDropdown';

describe('placeSuggestions', () => {
  it.each([
    ['below when the content fits there', { above: 400, below: 300, content: 150 }, 'below', 200],
    ['above when only there it fits', { above: 400, below: 100, content: 150 }, 'above', 200],
    [
      'above the keyboard, with no room below',
      { above: 430, below: -99, content: 600 },
      'above',
      200,
    ],
    [
      'on the larger side, no taller than its room',
      { above: 120, below: 90, content: 600 },
      'above',
      112,
    ],
    ['below on a tie', { above: 60, below: 60, content: 600 }, 'below', 52],
  ] as const)('%s', (_name, room, side, maxHeight) => {
    // With `most` at 200 and a gap of 8, room of 120 above leaves 112.
    expect(placeSuggestions({ ...room, most: 200 })).toEqual({ side, maxHeight });
  });
});
