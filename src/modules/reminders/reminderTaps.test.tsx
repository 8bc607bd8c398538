import { render, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { Navigator } from '#/core/navigation/navigator';
import { ROUTES } from '#/core/navigation/routeNames';
import { startTestApp } from '#/test/testApp';
import { emptyVisit, visitLists } from '#/modules/visits/model';
import { setVisitCardOpener } from './cardOpener';
import { openVisitFromReminder } from './reminderTaps';
import { appIsOpenToVolunteer, whenOpenToVolunteer } from './reminderService';

let nav: Navigator;

beforeEach(async () => {
  ({ nav } = await startTestApp({
    [ROUTES.splash]: () => <div data-testid="splash" />,
    [ROUTES.auth]: () => <div data-testid="pin" />,
    [ROUTES.home]: () => <div data-testid="home" />,
  }));
  setVisitCardOpener((visit) => import('#/modules/visits').then((m) => m.openUpcomingCard(visit)));
  visitLists().fillNextTimeVisits([
    { ...emptyVisit(), ID: 42, NAME: 'Мария Ивановна', DATE: '2030-01-02T10:00:00' },
  ]);
});

describe('a tapped reminder', () => {
  it("waits for the PIN and the home shell, then opens that visit's upcoming card", async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(ROUTES.splash));
    act(() => void nav.push(ROUTES.auth));
    const opened = openVisitFromReminder(42, () => whenOpenToVolunteer(nav));
    await Promise.resolve();
    expect(appIsOpenToVolunteer(nav)).toBe(false);
    expect(screen.queryByTestId('map-card-sheet')).toBeNull();

    act(() => void nav.pushReplacement(ROUTES.home));
    // The visit screens load on first use.
    await waitFor(() => expect(screen.getByTestId('map-card-sheet')).toBeInTheDocument(), {
      timeout: 20_000,
    });
    expect(screen.getByTestId('visit-card-upcoming-42')).toBeInTheDocument();
    act(() => void nav.pop());
    await opened;
  });

  it('a visit no longer upcoming opens nothing', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(ROUTES.home));
    await openVisitFromReminder(7, () => whenOpenToVolunteer(nav));
    expect(screen.queryByTestId('map-card-sheet')).toBeNull();
    expect(nav.entries.map((e) => e.kind)).toEqual(['screen']);
  });
});
