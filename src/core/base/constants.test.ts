import { describe, expect, it } from 'vitest';

import { appVersionNumber, moscowLoc, versionNumberOf } from './constants';

describe('version number', () => {
  it.each([
    ['1.2.0', 1.2],
    ['1.2.1', 1.21],
    ['2.0.5', 2.05],
    ['1.3.0', 1.3],
  ])('%s gives %d', (v, n) => expect(versionNumberOf(v)).toBe(n));

  it('the app is 1.2: a limit of 1.2 is met, 1.21 is not', () => {
    expect(appVersionNumber).toBe(1.2);
    expect(1.2 > appVersionNumber).toBe(false);
    expect(1.21 > appVersionNumber).toBe(true);
  });

  it('the default location is the centre of Moscow', () => {
    expect(moscowLoc).toEqual({ latitude: 55.7522, longitude: 37.6156 });
  });
});
