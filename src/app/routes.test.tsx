import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigatorView } from '#/core/widgets/NavigatorView';
import { navKey } from '#/core/navigation/navigator';
import { startTestApp } from '#/test/testApp';
import { ROUTES } from '#/core/navigation/routeNames';
import { LazyPart, LazyView } from '#/core/widgets/lazyPart';
import { allRoutes, lazyParts } from './routes';

const DECLARED = [
  '/splash_screen',
  '/home_screen',
  '/visits_page',
  '/setting_screen',
  '/eula_screen',
  '/privacy_policy_screen',
  '/welcome_screen',
  '/personal_screen',
  '/profile_page',
  '/signInForm',
  '/sign-out',
  '/user_details',
  '/registration_screen',
  '/visits_cards_screen',
  '/new_visit_screen',
  '/friends_screen',
  '/more_page',
  '/purposes_screen',
  '/velmora_screen',
  '/create_pin_screen',
  '/auth_screen',
  '/interests_screen',
  '/whats_done_screen',
];

beforeEach(async () => {
  await startTestApp(allRoutes);
  // Screens that talk to the server get a refusal: opening must not depend on an answer.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 503 })),
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('route table', () => {
  it('holds the 23 routes in their declared order', () => {
    expect(Object.keys(allRoutes)).toEqual(DECLARED);
    expect(Object.values(ROUTES).sort()).toEqual([...DECLARED].sort());
  });

  it.each(DECLARED)('%s opens its screen', async (name) => {
    const { container, unmount } = render(<NavigatorView navigator={navKey.currentState} />);
    await act(async () => void navKey.currentState.push(name));
    // A screen in a chunk of its own draws once its chunk has arrived.
    await act(() => Promise.all(Object.values(lazyParts).map((p) => p.load())));
    const screen = container.querySelector(`[data-route="${name}"]`);
    expect(screen).not.toBeNull();
    expect(screen!.childElementCount).toBeGreaterThan(0);
    expect(screen!.querySelector('[data-testid^="lazy-"]')).toBeNull();
    unmount();
  });
});

describe('a screen whose chunk cannot be fetched', () => {
  it('says so, and draws the screen once a retry succeeds', async () => {
    let online = false;
    const part = new LazyPart('test screen', async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p data-testid="loaded-screen">here</p>;
    });
    const { findByTestId, getByTestId, queryByTestId } = render(<LazyView part={part} />);
    expect(getByTestId('lazy-loading')).toBeTruthy();
    expect((await findByTestId('lazy-failed')).textContent).toContain('Не удалось открыть экран');
    online = true;
    await act(async () => getByTestId('lazy-retry').click());
    expect(await findByTestId('loaded-screen')).toBeTruthy();
    expect(queryByTestId('lazy-failed')).toBeNull();
  });
});
