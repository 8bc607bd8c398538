/*
 * Prepares a drawn app in which tests can drive the visit-closing screens without a server.
 * setUpClosingScreens starts the test app with its routes, swaps in a kept device if given, resets
 * stores and providers, and only then renders the navigator and pushes the home screen. Tests
 * build their visits with makeVisit, and use settle to let async work finish before they look at
 * the result.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { contactProvider } from '#/core/domain/contactProvider';
import { emptyContact, replaceVolunteerInterests, replaceVolunteerWhatsDone } from '#/core/models';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import { setPlatform } from '#/platform';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import {
  closingState,
  emptyVisit,
  purposesProvider,
  shownListView,
  visitLists,
} from '#/modules/visits/model';
import { freshVisitStores } from './visitStores';
import type { ZvVisit } from '#/modules/visits/model';
import { FriendsScreen } from '#/modules/visits/friends/FriendsScreen';
import { InterestsScreen, WhatsDoneScreen } from '#/modules/visits/purposes/ChoiceScreens';
import { PurposesScreen } from '#/modules/visits/purposes/PurposesScreen';
import { FakeVisitApi } from '#/test/fakeVisitApi';
import { setVisitApiFactory } from '#/modules/visits/closing/visitApi';

export const TOKEN = 'test-token';

const WHATS_DONE = [
  { value: 1, label: 'Shopping' },
  { value: 2, label: 'Cleaning' },
];
const INTERESTS = [
  { value: 11, label: 'Chess' },
  { value: 12, label: 'Music' },
  { value: 13, label: 'Walks' },
];

/**
 * Overrides are spread last and replace whole fields: makeVisit({ ID: 7 }) keeps the name Anna,
 * while a given PHONES list replaces the default number instead of adding to it.
 */
export function makeVisit(overrides: Partial<ZvVisit> = {}): ZvVisit {
  return {
    ...emptyVisit(),
    ID: 42,
    NAME: 'Anna',
    ADDRESS: 'Moscow, Tverskaya 1',
    DATE: '2025-03-05T14:30:00+03:00',
    PHONES: ['+79161234567'],
    ...overrides,
  };
}

/** Fresh stores, fakes and a navigator drawn on the page, with the home shell at the bottom. */
export async function setUpClosingScreens(
  home: () => ReactNode = () => <div data-testid="home" />,
  /** A device kept from an earlier run, for tests of what survives a restart. */
  keptDevice?: TestPlatform,
) {
  const { fake: device, nav } = await startTestApp({
    '/home_screen': home,
    '/purposes_screen': () => <PurposesScreen />,
    '/whats_done_screen': () => <WhatsDoneScreen />,
    '/interests_screen': () => <InterestsScreen />,
    '/friends_screen': () => <FriendsScreen />,
  });
  // The returned `device` follows the same choice, so a test reads the maps of the platform in
  // use.
  if (keptDevice) setPlatform(keptDevice);
  freshVisitStores();
  purposesProvider.reset();
  contactProvider.reset();
  contactProvider().setContact({ ...emptyContact(), accessToken: TOKEN });
  // Each option is copied, so a test that changes one cannot alter the constants shared with later
  // tests.
  replaceVolunteerWhatsDone(WHATS_DONE.map((o) => ({ ...o })));
  replaceVolunteerInterests(INTERESTS.map((o) => ({ ...o })));
  const api = new FakeVisitApi();
  // The factory hands out one and the same fake, so calls made through it add up in the `api` the
  // test receives.
  setVisitApiFactory(() => api);
  render(<NavigatorView navigator={nav} />);
  // The braces-free `void` keeps the push's result from act, which would otherwise treat a
  // returned promise as an async callback.
  act(() => void nav.push('/home_screen'));
  return {
    api,
    nav,
    device: keptDevice ?? device,
    store: closingState(),
    shown: shownListView(),
    lists: visitLists(),
  };
}

/** Lets pending promises and zero-delay timers run. */
export async function settle(rounds = 3): Promise<void> {
  // One round lets the promises already queued and one turn of timers run; work that starts a
  // further timer needs another round, hence the count.
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}
