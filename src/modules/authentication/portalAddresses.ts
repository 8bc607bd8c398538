import { settings } from '#/core/base/settings';
import { platform } from '#/platform';

const REDIRECT_SCHEME = 'zarvo-vol';
/** The phone's redirect address. */
export const REDIRECT_URI = `${REDIRECT_SCHEME}://auth-callback`;

/**
 * Where the portal sends the sign-in's result: the app's own scheme on the phone; in a
 * browser, whose frame cannot follow an app scheme, the callback page on the app's origin.
 */
export function redirectUri(): string {
  return platform().isNative ? REDIRECT_URI : settings.webRedirectUri;
}
const OAUTH_CLIENT_ID = 'volunteers';

/** Scheme and host of the organisation's server, without the closing "/". */
function serverBase(): string {
  return settings.orgHost.replace(/\/+$/, '');
}

/**
 * The portal's authorisation page (implicit grant). The redirect address goes into the query
 * as it stands; `state` comes back with the token and ties the redirect to this sign-in.
 */
export function signInAddress(state: string, redirect: string = redirectUri()): string {
  return `${serverBase()}/authorize?client_id=${OAUTH_CLIENT_ID}&redirect_uri=${redirect}&response_type=token&scope=userinfo&state=${encodeURIComponent(state)}`;
}

export function signOutAddress(): string {
  return `${serverBase()}/logout?client_id=${OAUTH_CLIENT_ID}`;
}

/** 128 random bits in hex. */
export function newSignInState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type RedirectVerdict =
  /** An ordinary address: let the web view open it. */
  | { kind: 'open' }
  /** The app's own scheme, but nothing to act on: never opened, nothing happens. */
  | { kind: 'ignore'; reason: 'notCallback' | 'stateMismatch' | 'duplicateToken' | 'noToken' }
  | { kind: 'token'; token: string };

/**
 * Decides about an address the web view is about to open, or (in a browser) has reached.
 * Only the exact callback address carrying this sign-in's `state` is accepted; its fragment
 * is read as a query string. Other addresses of the app's scheme are never opened.
 */
export function readRedirect(
  url: string,
  expectedState: string,
  redirect: string = redirectUri(),
): RedirectVerdict {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  const ownScheme = scheme === REDIRECT_SCHEME;
  const rest = url.startsWith(redirect) ? url.slice(redirect.length) : null;
  // The phone's view may show the scheme's address with a closing "/".
  const tail = ownScheme && rest?.startsWith('/') ? rest.slice(1) : rest;
  if (tail === null || !(tail === '' || /^[#?]/.test(tail)))
    return ownScheme ? { kind: 'ignore', reason: 'notCallback' } : { kind: 'open' };
  const hash = url.indexOf('#');
  const params = new URLSearchParams(hash >= 0 ? url.slice(hash + 1) : '');
  // One of each: with two, which one the portal meant is anyone's guess.
  const states = params.getAll('state');
  if (expectedState === '' || states.length !== 1 || states[0] !== expectedState)
    return { kind: 'ignore', reason: 'stateMismatch' };
  const tokens = params.getAll('access_token');
  if (tokens.length > 1) return { kind: 'ignore', reason: 'duplicateToken' };
  const token = tokens[0];
  if (!token) return { kind: 'ignore', reason: 'noToken' };
  return { kind: 'token', token };
}
