import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { offlineProvider } from '#/core/domain/offlineProvider';
import { setLocale, tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import type { TestPlatform } from '#/test/fakes';
import type { ZvVisit } from '../model';
import { VisitStatus, emptyVisit, shownListView, visitLists } from '../model';
import { entryKinds, setUpVisitScreens, stubServer, visitJson } from '#/test/visitsTestSupport';
import { openCardFromMapBottomSheet } from './mapCardSheet';
import { cancelledCard, completedCard, freeCard, lateCard } from './visitCards';

const visit = (ID: number, extra: Partial<ZvVisit> = {}): ZvVisit => ({
  ...emptyVisit(),
  ID,
  DATE: '2025-03-05T14:30:00+03:00',
  NAME: 'Анна',
  ADDRESS: 'Москва, ул. Ленина, 5',
  latitude: 55.7,
  longitude: 37.6,
  PHONES: ['+79161234567'],
  ...extra,
});

const listsAnswer = (free: unknown[]) => ({
  result: {
    VISITS_COUNT: { FREE: free.length, NEXT_TIME: 1 },
    VISITS_LIST: {
      FREE: { DATA: free },
      NEXT_TIME: { DATA: [visitJson(7)] },
      LATE: { DATA: [] },
      FINISHED: { DATA: [] },
      CANCELED: { DATA: [] },
    },
  },
});

let platform: TestPlatform;
beforeEach(async () => {
  platform = await setUpVisitScreens();
  clearDebugLog();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const noop = () => undefined;

describe('information block', () => {
  it.each([
    ['free', (v: ZvVisit) => freeCard(noop, v), '#2D2A26'],
    ['late', lateCard, '#2D2A26'],
    ['cancelled', cancelledCard, '#2D2A26'],
    ['completed', completedCard, '#FFFFFF'],
  ])('%s card writes its date in its colour', (_kind, card, textColour) => {
    render(<>{card(visit(1))}</>);
    const date = screen.getByTestId('visit-date');
    expect(date.textContent).toBe('05.03.2025 - 14:30');
    expect(within(date).getByText('05.03.2025 - 14:30')).toHaveStyle({ color: textColour });
  });

  it('shows "--" for a date it cannot read', () => {
    render(<>{lateCard(visit(1, { DATE: '' }))}</>);
    expect(screen.getByTestId('visit-date').textContent).toBe('--');
  });

  it('dials the first number as stored from a free card only', async () => {
    render(
      <>
        {freeCard(noop, visit(1, { PHONES: ['+79161234567', '+79990000000'] }))}
        {lateCard(visit(2))}
      </>,
    );
    const [free, late] = screen.getAllByTestId('visit-phone');
    // Shown with its groups kept together: it breaks over two lines only after the area code.
    expect(free!.textContent).toBe('+7\u00A0(916) 123\u00A045\u00A067');
    fireEvent.click(late!);
    fireEvent.click(free!);
    await waitFor(() => expect(platform.dialed).toEqual(['+79161234567']));
  });

  it('a visit without phones shows an empty phone row that does nothing', () => {
    render(<>{freeCard(noop, visit(1, { PHONES: [] }))}</>);
    const row = screen.getByTestId('visit-phone');
    expect(row.textContent).toBe('');
    fireEvent.click(row);
    expect(platform.dialed).toEqual([]);
  });

  it('logs a dialler that will not open', async () => {
    platform.openable = false;
    render(<>{freeCard(noop, visit(1))}</>);
    fireEvent.click(screen.getByTestId('visit-phone'));
    await waitFor(() =>
      expect(debugLines().some((l) => l.startsWith('Error launching dialer: '))).toBe(true),
    );
  });

  it.each([
    ['an address on a free card', freeCard.bind(null, noop), 'Москва', 1],
    ['an empty address', freeCard.bind(null, noop), '', 0],
    ['an address on a late card', lateCard, 'Москва', 0],
  ])('%s', (_what, card, address, sheets) => {
    render(<>{card(visit(1, { ADDRESS: address }))}</>);
    const icon = screen.getByTestId('visit-address').querySelector('svg')!;
    expect(icon.getAttribute('width')).toBe(sheets ? '34.5' : '15');
    fireEvent.click(screen.getByTestId('visit-address'));
    expect(entryKinds().filter((k) => k === 'sheet')).toHaveLength(sheets);
  });

  it('shows the purposes line only when the visit asks for something', () => {
    render(
      <>
        {freeCard(noop, visit(1))}
        {lateCard(visit(2, { DETAILS: [{ type: 'service', id: 4, label: 'Продукты' }] }))}
      </>,
    );
    expect(within(screen.getByTestId('visit-card-free-1')).queryByText('Цель визита')).toBeNull();
    expect(
      within(screen.getByTestId('visit-card-late-2')).getByText('Цель визита'),
    ).toBeInTheDocument();
  });
});

describe('in Hebrew', () => {
  afterEach(() => setLocale('ru-RU'));

  // Numbers read left to right, free text takes its own direction, the page stays right to left.
  it.each([
    ['visit-id', 'ltr'],
    ['visit-date', 'ltr'],
    ['visit-phone', 'ltr'],
    ['visit-name', 'auto'],
    ['visit-address', 'auto'],
    ['visit-description', 'auto'],
  ])('%s is laid out %s', async (testId, dir) => {
    await setLocale('he-IL');
    render(<>{freeCard(noop, visit(1, { DESCRIPTION: 'Купить хлеб.' }))}</>);
    const row = screen.getByTestId(testId);
    const text = row.matches('[data-bidi]') ? row : row.querySelector('[data-bidi]');
    expect(text?.getAttribute('dir')).toBe(dir);
    expect(document.documentElement.dir).toBe('rtl');
  });
});

describe('taking a free visit', () => {
  it('is held back offline with its reason, and comes back with the network', () => {
    offlineProvider().setAsOf(1);
    offlineProvider().setOffline(true);
    try {
      render(<>{freeCard(noop, visit(1))}</>);
      expect(screen.getByTestId('take-visit-1')).toBeDisabled();
      expect(screen.getByTestId('take-visit-reason-1').textContent).toBe(tr('needsConnection'));
      act(() => offlineProvider().setOffline(false));
      expect(screen.getByTestId('take-visit-1')).toBeEnabled();
      expect(screen.queryByTestId('take-visit-reason-1')).toBeNull();
    } finally {
      offlineProvider.reset();
    }
  });

  const taking = async (answers: { assign: boolean }, disable: boolean) => {
    const server = stubServer({
      '/api/volunteers/assignVisit': () => ({ result: { success: answers.assign } }),
      '/api/volunteers/getvisitsinfo': () => listsAnswer([visitJson(2)]),
    });
    const lists = visitLists();
    const shown = shownListView();
    const v = visit(1);
    lists.fillFreeVisits([v, visit(2)]);
    shown.filterByType(lists.freeVisits);
    const removal = vi.fn();
    void navKey.currentState.push('/base');
    render(<>{freeCard(removal, v)}</>);
    fireEvent.click(screen.getByTestId('take-visit-1'));
    if (disable) fireEvent.click(await screen.findByTestId('disable-notifications-checkbox'));
    fireEvent.click(await screen.findByTestId('take-visit-yes'));
    return { server, lists, shown, removal };
  };

  it.each([
    [false, '0'],
    [true, '1'],
  ])(
    'with the switch %s sends %s, then congratulates over the take sheet',
    async (disable, sent) => {
      const { server, lists, shown, removal } = await taking({ assign: true }, disable);
      await screen.findByTestId('congrats-sheet');
      const assign = server.sent.find((r) => r.path === '/api/volunteers/assignVisit')!;
      expect([
        assign.fields.get('VISIT_ID'),
        assign.fields.get('PARAMS[DISABLE_CLIENT_NOTIFICATION]'),
      ]).toEqual(['1', sent]);
      expect(lists.freeVisits.map((x) => x.ID)).toEqual([2]);
      expect(shown.filteredVisits.map((x) => x.ID)).toEqual([2]);
      expect(removal).toHaveBeenCalledOnce();
      expect(entryKinds()).toEqual(['screen', 'sheet', 'sheet']);

      fireEvent.click(screen.getByTestId('congrats-close'));
      await waitFor(() => expect(entryKinds()).toEqual(['screen']));
      expect(server.sent.at(-1)!.path).toBe('/api/volunteers/getvisitsinfo');
      expect(shown.filteredVisits.map((x) => x.ID)).toEqual([2]);
    },
  );

  it('a refused take shows the toast and keeps the sheet and the lists', async () => {
    const { lists, removal } = await taking({ assign: false }, false);
    await waitFor(() => expect(document.body.textContent).toContain('Не удалось взять визит'));
    expect(entryKinds()).toEqual(['screen', 'sheet']);
    expect(lists.freeVisits).toHaveLength(2);
    expect(removal).not.toHaveBeenCalled();
  });

  it('from the map, the congratulation replaces the take sheet and its close shows the map again', async () => {
    stubServer({
      '/api/volunteers/assignVisit': () => ({ result: { success: true } }),
      '/api/volunteers/getvisitsinfo': () => listsAnswer([visitJson(2)]),
    });
    const lists = visitLists();
    const shown = shownListView();
    const v = visit(1);
    lists.fillFreeVisits([v]);
    shown.filterByType(lists.freeVisits);
    void navKey.currentState.push('/base');
    await act(async () => void openCardFromMapBottomSheet(v, VisitStatus.FREE));
    fireEvent.click(await screen.findByTestId('take-visit-1'));
    fireEvent.click(await screen.findByTestId('take-visit-yes'));
    await screen.findByTestId('congrats-sheet');
    expect(entryKinds()).toEqual(['screen', 'sheet', 'sheet']);
    expect(screen.getByTestId('map-card-sheet')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('congrats-close'));
    await waitFor(() => expect(entryKinds()).toEqual(['screen']));
    expect(shown.filteredVisits.map((x) => x.ID)).toEqual([2]);
  });
});
