import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setAppInfoFromServer, defaultAppInfo } from '#/core/models';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { Navigator } from '#/core/navigation/navigator';
import type { TestPlatform } from '#/test/fakes';
import { TABLES } from '#/test/i18nTables';
import { startTestApp } from '#/test/testApp';
import { contactMailtoUrl } from './contactLinks';
import { SettingsScreen } from '#/modules/settings';
import { MorePageScreen } from './MorePage';

let fake: TestPlatform;
let nav: Navigator;
const stub = (name: string) => () => <div data-testid={`stub-${name}`} />;

beforeEach(async () => {
  ({ fake, nav } = await startTestApp({
    '/more_page': () => <MorePageScreen />,
    '/eula_screen': stub('eula'),
    '/personal_screen': stub('personal'),
    '/privacy_policy_screen': stub('policy'),
    '/velmora_screen': stub('velmora'),
    '/setting_screen': () => <SettingsScreen />,
  }));
  setAppInfoFromServer({
    ...defaultAppInfo(),
    raw: '+74951234567',
    formatted: '+7 (495) 123-45-67',
  });
});

afterEach(() => {
  cleanup();
  setAppInfoFromServer(defaultAppInfo());
});

function openPage() {
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.push('/more_page'));
}

describe('more page', () => {
  it('shows the formatted number but dials the raw one', async () => {
    openPage();
    expect(screen.getByTestId('more-phone-text')).toHaveTextContent('+7 (495) 123-45-67');
    await act(async () => fireEvent.click(screen.getByTestId('more-phone')));
    expect(fake.dialed).toEqual(['+74951234567']);
  });

  it('opens a letter to the contact address', async () => {
    openPage();
    expect(screen.getByTestId('more-email-text')).toHaveTextContent('info@zarvo.org');
    await act(async () => fireEvent.click(screen.getByTestId('more-email')));
    expect(fake.opened).toEqual([contactMailtoUrl('info@zarvo.org')]);
  });

  it.each([
    ['more-reminders', '/setting_screen'],
    ['more-eula', '/eula_screen'],
    ['more-personal', '/personal_screen'],
    ['more-privacy-policy', '/privacy_policy_screen'],
    ['more-built-by', '/velmora_screen'],
  ])('%s opens %s above the page', (testId, route) => {
    openPage();
    fireEvent.click(screen.getByTestId(testId));
    expect(nav.topScreenName).toBe(route);
    act(() => void nav.pop());
    expect(nav.topScreenName).toBe('/more_page');
  });

  it('the company details are text, not a link; no header refresh, no edit button', () => {
    openPage();
    const details = screen.getByTestId('more-company-details');
    expect(details.closest('button, a')).toBeNull();
    expect(details.textContent).toBe(TABLES['ru-RU'].companyDetails);
    const links = within(screen.getByTestId('more-links-card')).getAllByRole('button');
    expect(links.map((b) => b.dataset.testid)).toEqual([
      'more-language',
      'more-reminders',
      'more-eula',
      'more-personal',
      'more-privacy-policy',
      'more-built-by',
    ]);
    expect(screen.queryByTestId('page-header-refresh')).toBeNull();
    expect(screen.queryByTestId('profile-card-edit')).toBeNull();
    expect(screen.getByTestId('page-header-title')).toHaveTextContent(TABLES['ru-RU'].more!);
  });

  it('leads to the language setting, whose change redraws the page below at once', async () => {
    openPage();
    expect(screen.getByTestId('more-language-current').textContent!.normalize()).toBe('Русский');
    fireEvent.click(screen.getByTestId('more-language'));
    expect(nav.topScreenName).toBe('/setting_screen');
    await act(async () => fireEvent.click(screen.getByTestId('language-en')));
    act(() => void nav.pop());
    expect(screen.getByTestId('page-header-title')).toHaveTextContent(TABLES['en-US'].more!);
    expect(screen.getByTestId('more-language')).toHaveTextContent(TABLES['en-US'].language!);
    expect(screen.getByTestId('more-language-current')).toHaveTextContent('English');
  });
});
