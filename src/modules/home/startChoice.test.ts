/*
 * Checks chooseStart case by case, from the reachability flag and the copy's required version to
 * the expected choice.
 */
import { describe, expect, it } from 'vitest';

import { chooseStart } from './startChoice';

describe('chooseStart', () => {
  // The rows 1.2 and 1.21 enclose the app's own version: an equal or lower requirement passes, a
  // higher one blocks.
  it.each([
    ['the server answered', true, { minCompatibleVersion: 1.3 }, 'online'],
    ['no answer, a copy', false, { minCompatibleVersion: 0 }, 'offlineWithCopy'],
    [
      'no answer, a copy whose limit the app meets',
      false,
      { minCompatibleVersion: 1.2 },
      'offlineWithCopy',
    ],
    ['no answer, nothing kept', false, null, 'offlineWithoutCopy'],
    [
      'no answer, the copy required a newer app',
      false,
      { minCompatibleVersion: 1.21 },
      'updateRequiredInCopy',
    ],
  ] as const)('%s', (_, reachable, copyAppInfo, expected) => {
    expect(chooseStart({ reachable, copyAppInfo })).toBe(expected);
  });
});
