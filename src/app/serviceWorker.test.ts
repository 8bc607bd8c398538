import { describe, expect, it } from 'vitest';

import { startTestApp } from '#/test/testApp';
import { followStartPhase } from './serviceWorker';

describe('when a new version may be offered', () => {
  it('once the start rests on its first screen, and never after the volunteer has moved on', async () => {
    const { nav } = await startTestApp({
      '/splash_screen': () => null,
      '/auth_screen': () => null,
      '/home_screen': () => null,
      '/visits_cards_screen': () => null,
    });
    void nav.push('/splash_screen');
    let rested = 0;
    const phase = followStartPhase(nav, () => (rested += 1));
    void nav.push('/auth_screen');
    expect(phase()).toBe('starting');
    nav.pop();
    void nav.push('/home_screen');
    expect([phase(), rested]).toEqual(['resting', 1]);
    void nav.push('/visits_cards_screen');
    nav.pop();
    expect([phase(), rested]).toEqual(['movedOn', 1]);
  });
});
