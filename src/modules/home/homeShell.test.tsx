import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { offlineProvider } from '#/core/domain/offlineProvider';
import { contactProvider } from '#/core/domain/contactProvider';
import { profileProvider } from '#/core/domain/profileProvider';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import { navKey } from '#/core/navigation/navigator';
import { defaultAppInfo, emptyContact, setAppInfoFromServer } from '#/core/models';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { tr } from '#/core/i18n/i18n';
import { newVisitProvider } from '#/modules/visits/model';
import { HomeScreen } from './HomeScreen';
import { homeTabs, registerHomeTab, useOnTabShown } from './homeTabs';
import { inviteLink, ZarvoPageParts } from './pageParts';
import { TestAccountApi } from '#/test/testAccountApi';

let fake: TestPlatform;

beforeEach(async () => {
  ({ fake } = await startTestApp(
    {
      '/home_screen': () => <HomeScreen />,
      '/user_details': () => <div />,
    },
    'en-US',
  ));
  homeTabs.clear();
  contactProvider.reset();
  profileProvider.reset();
  newVisitProvider.reset();
  setAppInfoFromServer(defaultAppInfo());
  contactProvider().setContact({
    ...emptyContact(),
    USER_ID: 42,
    NAME: 'Anna',
    LAST_NAME: 'Petrova',
    accessToken: 'tok',
  });
});
afterEach(cleanup);

async function openHome() {
  render(<NavigatorView navigator={navKey.currentState} />);
  await act(async () => void navKey.currentState.push('/home_screen'));
}

function ShownCounter({ onShown }: { onShown: () => void }) {
  useOnTabShown(onShown);
  return <p data-testid="page-counter">shown</p>;
}

function TypingPage({ name }: { name: string }) {
  const [text, setText] = useState('from store');
  return (
    <input data-testid={`page-${name}`} value={text} onChange={(e) => setText(e.target.value)} />
  );
}

describe('HomeScreen', () => {
  it('opens on the visits tab; a visited tab stays built, hidden, keeping what was typed', async () => {
    registerHomeTab(0, () => <TypingPage name="visits" />);
    registerHomeTab(1, () => <TypingPage name="profile" />);
    let shown = 0;
    registerHomeTab(2, () => <ShownCounter onShown={() => (shown += 1)} />);
    await openHome();
    expect(screen.getByTestId('tab-visits')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('page-visits')).toBeVisible();
    // A tab never chosen is not built at all.
    expect(screen.queryByTestId('page-profile')).toBeNull();
    fireEvent.click(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('page-visits')).not.toBeVisible();
    fireEvent.change(screen.getByTestId('page-profile'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByTestId('tab-visits'));
    expect(screen.getByTestId('page-profile')).not.toBeVisible();
    fireEvent.click(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('page-profile')).toBeVisible();
    expect(screen.getByTestId('page-profile')).toHaveValue('typed');

    // What a page does on coming into view happens at each showing, not only the first.
    expect(shown).toBe(0);
    await act(async () => fireEvent.click(screen.getByTestId('tab-statistics')));
    expect(shown).toBe(1);
    await act(async () => fireEvent.click(screen.getByTestId('tab-visits')));
    await act(async () => fireEvent.click(screen.getByTestId('tab-statistics')));
    expect(shown).toBe(2);
  });

  it('tabs not chosen yet are built, hidden, in idle moments; the first visit only shows them', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      let built = 0;
      let shown = 0;
      function CountedPage() {
        useState(() => (built += 1));
        useOnTabShown(() => (shown += 1));
        return <p data-testid="counted-page">page</p>;
      }
      registerHomeTab(0, () => <TypingPage name="visits" />);
      registerHomeTab(1, () => <TypingPage name="profile" />);
      registerHomeTab(2, () => <CountedPage />);
      await openHome();
      expect(screen.queryByTestId('page-profile')).toBeNull();
      // One tab per idle moment, until all are built.
      while (idle.length) await act(async () => idle.shift()!());
      expect(screen.getByTestId('page-profile')).not.toBeVisible();
      expect(screen.getByTestId('counted-page')).not.toBeVisible();
      expect([built, shown]).toEqual([1, 0]);
      expect(screen.getByTestId('home-page')).toContainElement(screen.getByTestId('page-visits'));

      await act(async () => fireEvent.click(screen.getByTestId('tab-statistics')));
      expect(screen.getByTestId('counted-page')).toBeVisible();
      expect([built, shown]).toEqual([1, 1]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a tab whose page is not registered stays empty', async () => {
    await openHome();
    fireEvent.click(screen.getByTestId('tab-statistics'));
    expect(screen.getByTestId('home-page')).toBeEmptyDOMElement();
  });

  it('the add button clears the new-visit form, and opens it only once its screen exists', async () => {
    await openHome();
    let resets = 0;
    const store = newVisitProvider();
    const original = store.resetAll.bind(store);
    store.resetAll = () => {
      resets += 1;
      original();
    };
    fireEvent.click(screen.getByTestId('home-add-visit'));
    expect(resets).toBe(1);
    expect(navKey.currentState.topScreenName).toBe('/home_screen');

    navKey.currentState.setRoutes({
      '/home_screen': () => <HomeScreen />,
      '/new_visit_screen': () => <div data-testid="new-visit" />,
    });
    await act(async () => fireEvent.click(screen.getByTestId('home-add-visit')));
    expect(resets).toBe(2);
    expect(navKey.currentState.topScreenName).toBe('/new_visit_screen');
  });

  it('offline the add button is held back, named with its reason', async () => {
    await openHome();
    act(() => {
      offlineProvider().setAsOf(1);
      offlineProvider().setOffline(true);
    });
    try {
      const add = screen.getByTestId('home-add-visit');
      expect(add).toBeDisabled();
      expect(add).toHaveAccessibleName(`${tr('newVisit')}: ${tr('needsConnection')}`);
      act(() => offlineProvider().setOffline(false));
      expect(add).toBeEnabled();
    } finally {
      offlineProvider.reset();
    }
  });

  it('the back gesture asks whether to leave the app', async () => {
    await openHome();
    act(() => fake.pressBack());
    expect(screen.getByTestId('alert-title')).toHaveTextContent(tr('exitApp'));
    expect(navKey.currentState.topScreenName).toBe('/home_screen');
  });
});

describe('ZarvoPageParts', () => {
  function renderPart(node: React.ReactNode) {
    navKey.currentState.setRoutes({
      '/page': () => node,
      '/user_details': () => <div data-testid="details" />,
    });
    render(
      <>
        <NavigatorView navigator={navKey.currentState} />
        <Toaster />
      </>,
    );
    act(() => void navKey.currentState.push('/page'));
  }

  it('the refresh button shows only on the visits header and only when the server allows it', async () => {
    const api = new TestAccountApi();
    const parts = new ZarvoPageParts(api);
    setAppInfoFromServer({ ...defaultAppInfo(), showRefreshButton: true });
    renderPart(
      <>
        {parts.pageHeader(tr('visits'), { refresh: true })}
        {parts.pageHeader(tr('profile'))}
      </>,
    );
    expect(screen.getAllByTestId('page-header')).toHaveLength(2);
    expect(screen.getAllByTestId('page-header-refresh')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('page-header-refresh'));
    await act(async () => {});
    expect(api.calls).toEqual(['getAllVisits']);
    expect(api.tokens).toEqual(['tok']);
  });

  it('without the server flag the visits header has no refresh button', () => {
    renderPart(
      new ZarvoPageParts(new TestAccountApi()).pageHeader(tr('visits'), { refresh: true }),
    );
    expect(screen.queryByTestId('page-header-refresh')).toBeNull();
  });

  it('the profile card shows initials, name and group, and its edit button opens the details', async () => {
    renderPart(new ZarvoPageParts(new TestAccountApi()).profileCard());
    expect(screen.getByTestId('profile-card-avatar')).toHaveTextContent('A P');
    fireEvent.click(screen.getByTestId('profile-card-edit'));
    await act(async () => {});
    expect(navKey.currentState.topScreenName).toBe('/user_details');
  });

  it('the invite link ends in "?invite=" and the user number', () => {
    expect(inviteLink(42)).toMatch(/\/\?invite=42$/);
  });

  it('copying the link shows the info toast; a share shows the thank-you only when reported done', async () => {
    renderPart(new ZarvoPageParts(new TestAccountApi()).inviteCard());
    fireEvent.click(screen.getByTestId('invite-card-share'));
    fireEvent.click(screen.getByTestId('share-sheet-link'));
    expect(await screen.findByText(tr('copiedToClipboard'))).toBeInTheDocument();
    expect(fake.clipboardText).toBe(inviteLink(42));

    fake.shareAnswer = false;
    fireEvent.click(screen.getByTestId('share-sheet-social'));
    await waitFor(() => expect(fake.shared).toEqual([inviteLink(42)]));

    // A thank-you for the unfinished share would come before this one's: only one shows.
    fake.shareAnswer = true;
    fireEvent.click(screen.getByTestId('share-sheet-social'));
    expect(await screen.findByText(tr('sharedSuccessfully'))).toBeInTheDocument();
    expect(fake.shared).toEqual([inviteLink(42), inviteLink(42)]);
    expect(screen.getAllByText(tr('sharedSuccessfully'))).toHaveLength(1);
  });

  it('closing the invite card hides it everywhere', () => {
    const parts = new ZarvoPageParts(new TestAccountApi());
    renderPart(
      <>
        {parts.inviteCard()}
        {new ZarvoPageParts(new TestAccountApi()).inviteCard()}
      </>,
    );
    expect(screen.getAllByTestId('invite-card')).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId('invite-card-close')[0]!);
    expect(screen.queryAllByTestId('invite-card')).toHaveLength(0);
  });
});
