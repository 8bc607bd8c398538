import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { homeProvider } from '#/core/domain/homeProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import { navKey } from '#/core/navigation/navigator';
import type { Navigator } from '#/core/navigation/navigator';
import {
  emptyContact,
  emptyVolunteer,
  markUnread,
  unreadVolunteer,
  VolunteerStatus,
} from '#/core/models';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { SpMethods } from '#/core/services/spMethods';
import type { TestPlatform } from '#/test/fakes';
import { TABLES } from '#/test/i18nTables';
import { startTestApp } from '#/test/testApp';
import { DataCollection } from '#/modules/home';
import { serveAccountApi, TestAccountApi } from '#/test/testAccountApi';
import { readRedirect, REDIRECT_URI, signInAddress } from './portalAddresses';
import { SignInFlow } from './signInFlow';
import { SignInScreen } from './SignInScreen';

let fake: TestPlatform;
let api: TestAccountApi;
/** What the PIN screen stub does when it opens. */
let pinChoice: 'save' | 'leave';

beforeEach(async () => {
  let nav: Navigator;
  ({ fake, nav } = await startTestApp(
    {
      '/welcome_screen': () => <div data-testid="welcome" />,
      '/signInForm': () => <SignInScreen />,
      '/create_pin_screen': () => <div data-testid="create-pin" />,
      '/home_screen': () => <div data-testid="home" />,
      '/registration_screen': () => <div data-testid="registration" />,
    },
    'en-US',
  ));
  homeProvider.reset();
  contactProvider.reset();
  volunteerProvider.reset();
  clearDebugLog();
  api = new TestAccountApi();
  api.contact = { ...emptyContact(), USER_ID: 42, MAIN_PHONE: '+79001112233', NAME: 'Anna' };
  pinChoice = 'save';
  nav.subscribe(() => {
    if (nav.top?.name !== '/create_pin_screen') return;
    queueMicrotask(() => {
      if (pinChoice === 'save') homeProvider().setBioPassed();
      nav.pop();
    });
  });
  void nav.push('/welcome_screen');
});
afterEach(() => {
  cleanup();
  serveAccountApi(null);
});

const names = () => navKey.currentState.entries.map((e) => e.name ?? e.kind);

function newFlow() {
  void navKey.currentState.push('/signInForm');
  return new SignInFlow({
    api,
    data: new DataCollection(api),
    sp: new SpMethods(),
    settleKeptWork: async () => false,
    self: navKey.currentState.top ?? null,
  });
}

/** The browser build's callback page, where the tests' fake platform signs in. */
const WEB_CALLBACK = `${window.location.origin}/auth-callback`;

const callback = (flow: SignInFlow, fragment: string) =>
  `${WEB_CALLBACK}#${fragment.replace('STATE', flow.state)}`;

describe('sign-in address', () => {
  it('is the portal authorisation page with the redirect unencoded, plus the state', () => {
    expect(signInAddress('abc', REDIRECT_URI)).toBe(
      `${window.location.origin}/authorize?client_id=volunteers&redirect_uri=zarvo-vol://auth-callback&response_type=token&scope=userinfo&state=abc`,
    );
  });

  it('names the app scheme on the phone and the callback page of its own origin in a browser', () => {
    expect(signInAddress('abc')).toContain(`&redirect_uri=${WEB_CALLBACK}&`);
    fake.isNative = true;
    expect(signInAddress('abc')).toContain('&redirect_uri=zarvo-vol://auth-callback&');
  });
});

describe('readRedirect', () => {
  it.each([
    ['https://portal.example/login', { kind: 'open' }],
    ['zarvo-vol://auth-callback#state=s&access_token=t', { kind: 'token', token: 't' }],
    [
      'zarvo-vol://auth-callback?x=1#token_type=bearer&access_token=t&state=s&expires_in=3600',
      { kind: 'token', token: 't' },
    ],
    [
      'zarvo-vol://auth-callback#error=access_denied&state=s',
      { kind: 'ignore', reason: 'noToken' },
    ],
    ['zarvo-vol://auth-callback#access_token=t', { kind: 'ignore', reason: 'stateMismatch' }],
    [
      'zarvo-vol://auth-callback#access_token=t&state=other',
      { kind: 'ignore', reason: 'stateMismatch' },
    ],
    [
      'zarvo-vol://auth-callback#access_token=t&state=s&state=s',
      { kind: 'ignore', reason: 'stateMismatch' },
    ],
    [
      'zarvo-vol://auth-callback#state=other&access_token=t&state=s',
      { kind: 'ignore', reason: 'stateMismatch' },
    ],
    [
      'zarvo-vol://auth-callback#access_token=t&state=s&access_token=u',
      { kind: 'ignore', reason: 'duplicateToken' },
    ],
    ['zarvo-vol://evil#access_token=t&state=s', { kind: 'ignore', reason: 'notCallback' }],
    [
      'zarvo-vol://auth-callbackX#access_token=t&state=s',
      { kind: 'ignore', reason: 'notCallback' },
    ],
    ['ZARVO-VOL://auth-callback#access_token=t&state=s', { kind: 'ignore', reason: 'notCallback' }],
  ])('%s', (url, verdict) => {
    expect(readRedirect(url, 's', REDIRECT_URI)).toEqual(verdict);
  });

  const web = 'https://app.example/auth-callback';
  it.each([
    [`${web}#access_token=t&state=s`, { kind: 'token', token: 't' }],
    [`${web}?from=portal#access_token=t&state=s`, { kind: 'token', token: 't' }],
    [`${web}#access_token=t&state=s&state=s`, { kind: 'ignore', reason: 'stateMismatch' }],
    [`${web}#access_token=t&state=x`, { kind: 'ignore', reason: 'stateMismatch' }],
    // Below, beside or on another origin: an ordinary page, never read for a token.
    ['https://app.example/auth-callback/x#access_token=t&state=s', { kind: 'open' }],
    ['https://app.example/auth-callbackx#access_token=t&state=s', { kind: 'open' }],
    ['https://evil.example/auth-callback#access_token=t&state=s', { kind: 'open' }],
    ['https://app.example/login#access_token=t&state=s', { kind: 'open' }],
    ['zarvo-vol://auth-callback#access_token=t&state=s', { kind: 'ignore', reason: 'notCallback' }],
  ])('in a browser: %s', (url, verdict) => {
    expect(readRedirect(url, 's', web)).toEqual(verdict);
  });
});

describe('the redirect with the token', () => {
  it('takes the token from among other fragment entries, opens the PIN screen and goes on', async () => {
    const flow = newFlow();
    const opened = flow.onNavigate(
      callback(flow, 'token_type=bearer&access_token=tok-1&state=STATE&expires_in=3600'),
    );
    expect(opened).toBe(false);
    expect(names()).toContain('/create_pin_screen');
    expect(flow.onNavigate(callback(flow, 'access_token=second&state=STATE'))).toBe(false);
    await flow.running;
    expect(api.tokens).toEqual(['tok-1', 'tok-1']);
    expect(contactProvider().contact).toMatchObject({ USER_ID: 42, accessToken: 'tok-1' });
    expect(await new SpMethods().getSp()).toEqual({
      contactId: 42,
      phoneNumber: '+79001112233',
      accessToken: 'tok-1',
    });
    // Never applied: the registration screen replaces the sign-in screen.
    expect(names().filter((n) => n !== 'dialog')).toEqual([
      '/welcome_screen',
      '/registration_screen',
    ]);
    expect(debugLines().join('\n')).not.toContain('tok-1');
  });

  it('a working volunteer gets the home shell', async () => {
    api.volunteer = { ...emptyVolunteer(), STATUS: VolunteerStatus.WORK };
    const flow = newFlow();
    await flow.continueWith('tok');
    expect(names()).toEqual(['/welcome_screen', '/signInForm', '/home_screen']);
    expect(api.calls).toEqual([
      'getContactInfo',
      'getVolunteerInfo',
      'getLists',
      'getAllVisits',
      'getFriends',
    ]);
  });

  const refusedRedirects = [
    ['no token', 'error=access_denied&state=STATE'],
    ['a foreign state', 'access_token=tok&state=forged'],
    ['a second token', 'access_token=tok&state=STATE&access_token=other'],
  ];

  it.each(refusedRedirects)('on the phone %s keeps the portal page', async (_name, fragment) => {
    fake.isNative = true;
    const flow = newFlow();
    expect(
      flow.onNavigate(`zarvo-vol://auth-callback#${fragment.replace('STATE', flow.state)}`),
    ).toBe(false);
    await act(async () => {});
    expect(names()).toEqual(['/welcome_screen', '/signInForm']);
    expect(api.calls).toEqual([]);
  });

  it.each(refusedRedirects)(
    'in the browser %s is told and leads back to the welcome screen',
    async (_name, fragment) => {
      render(<NavigatorView navigator={navKey.currentState} />);
      const flow = newFlow();
      await act(async () => void flow.onNavigate(callback(flow, fragment)));
      expect(screen.getByTestId('alert-message')).toHaveTextContent(
        TABLES['en-US'].signInNotCompleted!,
      );
      await act(async () => screen.getByTestId('alert-dismiss').click());
      await flow.running;
      await act(async () => {});
      expect(names()).toEqual(['/welcome_screen']);
      expect(api.calls).toEqual([]);
      expect(await new SpMethods().isSpExist()).toBe(false);
    },
  );

  it('a contact that cannot be fetched stores nothing, says so and returns to the welcome screen', async () => {
    render(<NavigatorView navigator={navKey.currentState} />);
    api.contact = markUnread(emptyContact(), false);
    const flow = newFlow();
    await act(async () => void flow.continueWith('tok'));
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      TABLES['en-US'].volunteerInfoFailed!,
    );
    await act(async () => screen.getByTestId('alert-dismiss').click());
    await flow.running;
    await act(async () => {});
    expect(api.calls).toEqual(['getContactInfo']);
    expect(await new SpMethods().isSpExist()).toBe(false);
    expect(names()).toEqual(['/welcome_screen']);
  });

  it.each([
    ['unread and not yet told', false, 1],
    ['already reported by the client', true, 0],
  ])(
    'a volunteer record that cannot be fetched (%s): stores nothing and returns to the welcome screen',
    async (_name, reported, alerts) => {
      render(<NavigatorView navigator={navKey.currentState} />);
      api.volunteer = unreadVolunteer(reported);
      const flow = newFlow();
      await act(async () => void flow.continueWith('tok'));
      expect(screen.queryAllByTestId('alert-message')).toHaveLength(alerts);
      if (alerts) {
        expect(screen.getByTestId('alert-message')).toHaveTextContent(
          TABLES['en-US'].volunteerInfoFailed!,
        );
        await act(async () => screen.getByTestId('alert-dismiss').click());
      }
      await flow.running;
      await act(async () => {});
      expect(api.calls).toEqual(['getContactInfo', 'getVolunteerInfo']);
      expect(await new SpMethods().isSpExist()).toBe(false);
      expect(contactProvider().contact.USER_ID).toBe(0);
      expect(names()).toEqual(['/welcome_screen']);
    },
  );

  it('ordinary portal pages open', () => {
    const flow = newFlow();
    expect(flow.onNavigate('http://localhost:3000/login?next=authorize')).toBe(true);
  });

  it('no PIN saved: the "notSet" alert, nothing fetched and nothing stored', async () => {
    pinChoice = 'leave';
    render(<NavigatorView navigator={navKey.currentState} />);
    const flow = newFlow();
    let done = false;
    await act(async () => {
      void flow.continueWith('tok').then(() => (done = true));
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('PIN not set');
    expect(done).toBe(false);
    await act(async () => screen.getByTestId('alert-dismiss').click());
    expect(done).toBe(true);
    expect(api.calls).toEqual([]);
    expect(await new SpMethods().isSpExist()).toBe(false);
    expect(names()).toEqual(['/welcome_screen', '/signInForm']);
  });

  it('the second sign-in of a run goes on without a new PIN, since bioPassed stays set', async () => {
    homeProvider().setBioPassed();
    pinChoice = 'leave';
    const flow = newFlow();
    await flow.continueWith('tok-2');
    expect(await new SpMethods().getSp()).toMatchObject({ accessToken: 'tok-2' });
  });
});

describe('SignInScreen', () => {
  it('opens the sign-in address in the web view, logs it without secrets, and reacts to the redirect', async () => {
    serveAccountApi(api);
    render(<NavigatorView navigator={navKey.currentState} />);
    await act(async () => void navKey.currentState.push('/signInForm'));
    const url = fake.webViewUrls[0]!;
    const state = new URL(url).searchParams.get('state')!;
    expect(url).toBe(signInAddress(state));
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(
      debugLines().some(
        (l) => l.includes('/authorize?client_id=volunteers') && l.includes('state=***'),
      ),
    ).toBe(true);

    let opened: boolean | undefined;
    await act(async () => {
      opened = fake.navigateWebView(`${WEB_CALLBACK}#access_token=tok-3&state=${state}`);
    });
    await act(async () => {});
    expect(opened).toBe(false);
    expect(api.tokens[0]).toBe('tok-3');
    expect(await screen.findByTestId('registration')).toBeInTheDocument();
  });
});
