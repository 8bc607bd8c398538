import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { Navigator } from '#/core/navigation/navigator';
import { TABLES } from '#/test/i18nTables';
import { startTestApp } from '#/test/testApp';
import { SettingsScreen } from './SettingsScreen';

let nav: Navigator;

beforeEach(async () => {
  ({ nav } = await startTestApp({ '/setting_screen': () => <SettingsScreen /> }));
});

describe('settings screen', () => {
  it('redraws in Hebrew right to left at once, keeping the screen', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/setting_screen'));
    const before = screen.getByTestId('settings-screen');
    const entries = [...nav.entries];
    expect(screen.getByTestId('page-title')).toHaveTextContent(TABLES['ru-RU'].settings!);
    expect(screen.getByTestId('language-ru')).toBeChecked();
    await act(async () => fireEvent.click(screen.getByTestId('language-he')));
    expect(screen.getByTestId('page-title')).toHaveTextContent(TABLES['he-IL'].settings!);
    expect(screen.getByTestId('language-he')).toBeChecked();
    expect(document.documentElement.dir).toBe('rtl');
    // The same screen, redrawn in place: not reopened, nothing pushed or popped.
    expect(screen.getByTestId('settings-screen')).toBe(before);
    expect(nav.entries).toEqual(entries);
  });

  it('names every radio button in the language shown', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/setting_screen'));
    const leads = ['reminderOff', 'reminder15min', 'reminder30min', 'reminder1hour'];
    const names = () =>
      screen
        .getAllByRole('radio')
        .filter((r) => r.getAttribute('name') === 'zv-reminder-lead')
        .map((r) => r.getAttribute('aria-label'));
    const table = (locale: keyof typeof TABLES) => leads.map((k) => TABLES[locale][k]);
    expect(names().slice(0, leads.length)).toEqual(table('ru-RU'));
    await act(async () => fireEvent.click(screen.getByTestId('language-he')));
    expect(names().slice(0, leads.length)).toEqual(table('he-IL'));
    // The language radios too: none is left without a name.
    expect(screen.getAllByRole('radio', { name: /\S/ })).toEqual(screen.getAllByRole('radio'));
  });
});
