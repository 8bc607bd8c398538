import { describe, expect, it } from 'vitest';

import { Navigator } from '#/core/navigation/navigator';
import { openWhenStartUpRests, publicRouteFromHash } from './startup';

const screen = () => null;

describe('a screen asked for in the address', () => {
  it.each([
    ['#/setting_screen', '/setting_screen'],
    ['#/eula_screen', '/eula_screen'],
    ['#/home_screen', null],
    ['#/auth_screen', null],
    ['#/visits_cards_screen', null],
    ['', null],
    ['#%E0%A4%A', null],
  ])('%j opens %j', (hash, expected) => expect(publicRouteFromHash(hash)).toBe(expected));

  it('waits for the start-up to rest, never over the PIN screen', () => {
    const nav = new Navigator();
    nav.setRoutes(
      Object.fromEntries(
        ['/splash_screen', '/auth_screen', '/home_screen', '/setting_screen'].map((r) => [
          r,
          screen,
        ]),
      ),
    );
    void nav.push('/splash_screen');
    openWhenStartUpRests('/setting_screen', nav);
    expect(nav.topScreenName).toBe('/splash_screen');
    void nav.push('/auth_screen');
    expect(nav.topScreenName).toBe('/auth_screen');
    nav.pop();
    void nav.push('/home_screen');
    expect(nav.entries.map((e) => e.name)).toEqual([
      '/splash_screen',
      '/home_screen',
      '/setting_screen',
    ]);
    void nav.push('/home_screen');
    expect(nav.entries).toHaveLength(4);
  });
});
