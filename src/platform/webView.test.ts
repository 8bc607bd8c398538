import { afterEach, describe, expect, it } from 'vitest';

import { createWebWebView } from './webView';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser web view', () => {
  const portal = `${window.location.origin}/authorize?client_id=volunteers`;

  it('shows the page in a sandboxed frame inside the given host and removes it on close', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const session = createWebWebView().open(portal, { onNavigate: () => true }, { host });
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.src).toBe(portal);
    session.close();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('after pages of the frame joined the history, closing puts an entry of the app on top', () => {
    window.history.replaceState({ zvBackGuard: true }, '');
    const before = window.history.length;
    const navigated = createWebWebView().open(portal, { onNavigate: () => true });
    // What a form sent inside the frame leaves behind in the tab's history.
    window.history.pushState(window.history.state, '');
    navigated.close();
    expect(window.history.length).toBe(before + 2);
    expect(window.history.state).toEqual({ zvBackGuard: true });

    // A frame that never navigated leaves the history alone.
    const still = window.history.length;
    createWebWebView()
      .open(portal, { onNavigate: () => true })
      .close();
    expect(window.history.length).toBe(still);
  });

  it('reports the address of a frame of its own origin on load, once', () => {
    const seen: string[] = [];
    createWebWebView().open(portal, { onNavigate: (u) => (seen.push(u), false) });
    const frame = document.querySelector('iframe')!;
    const callback = `${window.location.origin}/auth-callback#access_token=t&state=s`;
    Object.defineProperty(frame, 'contentWindow', { value: { location: { href: callback } } });
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual([callback]);
  });

  it("rewrites the callback page's history entry to its bare path before the frame goes", () => {
    const session = createWebWebView().open(portal, { onNavigate: () => true });
    const frame = document.querySelector('iframe')!;
    const location = {
      href: `${window.location.origin}/auth-callback#access_token=t&state=s`,
      pathname: '/auth-callback',
    };
    const rewritten: unknown[][] = [];
    Object.defineProperty(frame, 'contentWindow', {
      value: { location, history: { replaceState: (...a: unknown[]) => rewritten.push(a) } },
    });
    session.close();
    expect(rewritten).toEqual([[null, '', '/auth-callback']]);
  });
});
