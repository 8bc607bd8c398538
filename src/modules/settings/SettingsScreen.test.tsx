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
});
