import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { statisticsProvider } from '#/core/domain/statisticsProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { emptyContact } from '#/core/models';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { Navigator } from '#/core/navigation/navigator';
import { setLocale } from '#/core/i18n/i18n';
import { toasterPart } from '#/core/widgets/toasts';
import { TABLES } from '#/test/i18nTables';
import { startTestApp } from '#/test/testApp';
import { StatisticsPage } from './StatisticsPage';
import { DRAWS_A_LOT } from '#/test/timeouts';

const ru = TABLES['ru-RU'];
let nav: Navigator;
let requests: URLSearchParams[];
let pending: Array<() => void>;
let holdAnswers: boolean;

/** The server: all time counts 3 visits of which 5 with photos; any period 2 of which 1. */
function fakeFetch(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
  requests.push(form);
  const dated = form.has('filter[>=FINISHED_DATE]');
  const counts = dated
    ? { COUNT_TOTAL: '2', COUNT_HAS_PHOTOS: '1' }
    : { COUNT_TOTAL: '3', COUNT_HAS_PHOTOS: '5' };
  const answer = () =>
    new Response(JSON.stringify({ result: { FINISHED: counts } }), { status: 200 });
  if (!holdAnswers) return Promise.resolve(answer());
  return new Promise((resolve) => pending.push(() => resolve(answer())));
}

beforeEach(async () => {
  ({ nav } = await startTestApp({
    '/home_screen': () => <StatisticsPage />,
    '/other': () => <div />,
  }));
  contactProvider.reset();
  volunteerProvider.reset();
  statisticsProvider.reset();
  contactProvider().setContact({
    ...emptyContact(),
    USER_ID: 5,
    NAME: 'Анна',
    LAST_NAME: 'Орлова',
    accessToken: 'tok',
  });
  requests = [];
  pending = [];
  holdAnswers = false;
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  toast.dismiss();
});

const text = (id: string) => screen.getByTestId(id).textContent;

/** Opens the page and waits for its first request, made once the page has been painted. */
async function openPage() {
  render(<NavigatorView navigator={nav} />);
  const before = requests.length;
  await act(async () => void nav.push('/home_screen'));
  expect(requests).toHaveLength(before);
  await waitFor(() => expect(requests).toHaveLength(before + 1));
}

describe('statistics page', DRAWS_A_LOT, () => {
  it('shows zeros, "all time" and a wait until the first answer, then a negative difference as it is', async () => {
    holdAnswers = true;
    await openPage();
    expect(text('stats-completed')).toBe(`${ru.statistics_1} 0 ${ru.statistics_2}`);
    expect(text('stats-with-photos')).toBe(`0 ${ru.statistics_3}`);
    expect(text('stats-without-photos')).toBe(`0 ${ru.statistics_4}`);
    expect(text('stats-period-text')).toBe(ru.selectPeriod);
    expect(screen.queryByTestId('stats-reset')).toBeNull();
    expect(requests).toHaveLength(1);
    expect([...requests[0]!.keys()]).toEqual([]);
    expect(screen.getByRole('progressbar', { name: ru.statisticsLoading })).toBeVisible();

    await act(async () => pending.shift()!());
    await waitFor(() => expect(text('stats-without-photos')).toBe(`-2 ${ru.statistics_4}`));
    expect(screen.queryByTestId('stats-loading')).toBeNull();
    expect(text('stats-completed')).toBe(`${ru.statistics_1} 3 ${ru.statistics_2}`);
    expect(text('stats-with-photos')).toBe(`5 ${ru.statistics_3}`);
  });

  it.each([
    ['a range', [1, 2], (y: string) => `01.${y} - 02.${y}`],
    ['one day', [3], (y: string) => `03.${y}`],
  ])(
    'a period of %s shows its dates, and the reset icon brings back all time',
    async (_name, days, expected) => {
      await openPage();
      fireEvent.click(screen.getByTestId('stats-period'));
      expect(screen.getByTestId('stats-period-sheet')).toHaveTextContent(ru.selectDatesRange!);
      const now = new Date();
      for (const d of days) {
        fireEvent.click(
          screen.getByTestId(
            `calendar-day-${format(new Date(now.getFullYear(), now.getMonth(), d), 'yyyy-MM-dd')}`,
          ),
        );
      }
      await act(async () => fireEvent.click(screen.getByTestId('calendar-button')));
      expect(screen.queryByTestId('stats-period-sheet')).toBeNull();

      const monthYear = format(now, 'MM.yyyy');
      await waitFor(() => expect(text('stats-period-text')).toBe(expected(monthYear)));
      expect(requests.at(-1)!.get('filter[>=FINISHED_DATE]')).toBe(
        `${format(now, 'yyyy-MM')}-0${days[0]} 00:00:00`,
      );
      expect(text('stats-without-photos')).toBe(`1 ${ru.statistics_4}`);

      await act(async () => fireEvent.click(screen.getByTestId('stats-reset')));
      await waitFor(() => expect(text('stats-period-text')).toBe(ru.selectPeriod));
      expect([...requests.at(-1)!.keys()]).toEqual([]);
      expect(screen.queryByTestId('stats-reset')).toBeNull();
      expect(text('stats-completed')).toBe(`${ru.statistics_1} 3 ${ru.statistics_2}`);
    },
  );

  it('confirming without a day says to choose one and closes the sheet', async () => {
    await openPage();
    fireEvent.click(screen.getByTestId('stats-period'));
    const before = requests.length;
    await act(async () => fireEvent.click(screen.getByTestId('calendar-button')));
    expect(screen.queryByTestId('stats-period-sheet')).toBeNull();
    expect(requests.length).toBe(before);
    // The toast waits for its library when raised before it arrived.
    await toasterPart.load();
    expect(toast.getToasts().map((t) => ('title' in t ? t.title : ''))).toContain(ru.selectDates);
  });

  it('coming back to the tab shows the dated numbers until the all-time answer replaces them', async () => {
    await openPage();
    statisticsProvider().setTotals('2', '1');
    statisticsProvider().setRangeText('01.03.2024');
    holdAnswers = true;
    cleanup();
    render(<NavigatorView navigator={nav} />);
    expect(text('stats-period-text')).toBe('01.03.2024');
    expect(screen.getByTestId('stats-reset')).toBeInTheDocument();
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending.shift()!());
    await waitFor(() => expect(text('stats-period-text')).toBe(ru.selectPeriod));
  });

  it('all time stays all time after a change of language: its text follows, the reset icon stays away', async () => {
    await openPage();
    await waitFor(() =>
      expect(text('stats-completed')).toBe(`${ru.statistics_1} 3 ${ru.statistics_2}`),
    );
    await act(async () => setLocale('en-US'));
    expect(text('stats-period-text')).toBe(TABLES['en-US'].selectPeriod);
    expect(screen.queryByTestId('stats-reset')).toBeNull();
  });
});
