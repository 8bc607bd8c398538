import { settings } from '../../core/base/settings';

export const REDIRECT_SCHEME = 'zarvo-vol';
export const REDIRECT_URI = `${REDIRECT_SCHEME}://auth-callback`;
export const OAUTH_CLIENT_ID = 'volunteers';

/** Scheme and host of the organisation's server, without the closing "/". */
export function serverBase(): string {
  return settings.orgHost.replace(/\/+$/, '');
}

/**
 * The portal's authorisation page (implicit grant). The redirect address goes into the query
 * as it stands; `state` comes back with the token and ties the redirect to this sign-in.
 */
export function signInAddress(state: string): string {
  return `${serverBase()}/authorize?client_id=${OAUTH_CLIENT_ID}&redirect_uri=${REDIRECT_URI}&response_type=token&scope=userinfo&state=${encodeURIComponent(state)}`;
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
 * Decides about an address the web view is about to open. Only the exact callback address
 * carrying this sign-in's `state` is accepted; its fragment is read as a query string.
 */
export function readRedirect(url: string, expectedState: string): RedirectVerdict {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme !== REDIRECT_SCHEME) return { kind: 'open' };
  const rest = url.startsWith(REDIRECT_URI) ? url.slice(REDIRECT_URI.length) : null;
  if (rest === null || !(rest === '' || /^[#?/]/.test(rest)))
    return { kind: 'ignore', reason: 'notCallback' };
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
