import { describe, expect, it } from 'vitest';

import type { Store } from '#/core/store/store';
import { ClosingState } from './closingState';

/** A store with a notification counter. */
function counted<S extends Store>(s: S): { s: S; count: () => number } {
  let n = 0;
  s.subscribe(() => (n += 1));
  return { s, count: () => n };
}

describe('closing photos', () => {
  it.each([
    ['a path downloaded from the server', 0, ['new1.jpg'], ['new1.jpg']],
    ['a path just picked', 1, ['server.jpg'], []],
  ])('removing %s', (_what, index, shown, toUpload) => {
    const { s, count } = counted(new ClosingState());
    s.addPhotoPathToClosing('server.jpg');
    s.addPhotoPathToClosing('new1.jpg');
    s.addPhotoPathToClosingNew('new1.jpg');
    const before = count();
    s.removeFromClosingPhotosPaths(index);
    expect(count()).toBe(before + 1);
    expect(s.closingPhotosPaths).toEqual(shown);
    expect(s.closingPhotosPathsNew).toEqual(toUpload);
  });

  it('clearClosingPhotosPaths empties both lists with one notification', () => {
    const { s, count } = counted(new ClosingState());
    s.addPhotoPathToClosing('a');
    s.addPhotoPathToClosingNew('a');
    const before = count();
    s.clearClosingPhotosPaths();
    expect([s.closingPhotosPaths, s.closingPhotosPathsNew, count() - before]).toEqual([[], [], 1]);
  });
});
