import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebWebView, WEBVIEW_NAVIGATE_MESSAGE } from './webView';

afterEach(() => {
  document.body.innerHTML = '';
});

function post(source: MessageEventSource | null, origin: string, url: string) {
  window.dispatchEvent(
    new MessageEvent('message', { data: { type: WEBVIEW_NAVIGATE_MESSAGE, url }, origin, source }),
  );
}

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

  it('hears the redirect address only from its own frame and the portal origin', () => {
    const seen: string[] = [];
    const onNavigate = vi.fn((u: string) => (seen.push(u), false));
    const session = createWebWebView().open(portal, { onNavigate });
    const frame = document.querySelector('iframe')!;
    post(window, window.location.origin, 'zarvo-vol://auth-callback#access_token=forged');
    post(
      frame.contentWindow,
      'https://evil.example',
      'zarvo-vol://auth-callback#access_token=forged',
    );
    expect(seen).toEqual([]);
    post(frame.contentWindow, window.location.origin, 'zarvo-vol://auth-callback#access_token=t');
    expect(seen).toEqual(['zarvo-vol://auth-callback#access_token=t']);
    session.close();
    post(
      frame.contentWindow,
      window.location.origin,
      'zarvo-vol://auth-callback#access_token=late',
    );
    expect(seen).toHaveLength(1);
  });
});
