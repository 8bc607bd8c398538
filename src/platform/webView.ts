import type { WebViewAdapter, WebViewOpenOptions, WebViewSession } from './types';

type Handlers = Parameters<WebViewAdapter['open']>[1];

const isWebAddress = (url: string) => /^(https?:|about:|blob:|data:)/i.test(url);

// ---------------------------------------------------------------------------------------
// Phone: the in-app browser plugin (Cordova plugin, served by Capacitor's Cordova bridge).

interface InAppBrowserEvent {
  type: string;
  url?: string;
  code?: number;
  message?: string;
}

type InAppBrowserListener = (event: InAppBrowserEvent) => void;

interface InAppBrowserRef {
  addEventListener(type: string, listener: InAppBrowserListener): void;
  removeEventListener(type: string, listener: InAppBrowserListener): void;
  close(): void;
  hide(): void;
  show(): void;
}

interface InAppBrowserGlobal {
  open(url: string, target: string, options: string): InAppBrowserRef;
}

function inAppBrowser(): InAppBrowserGlobal {
  const iab = (globalThis as { cordova?: { InAppBrowser?: InAppBrowserGlobal } }).cordova
    ?.InAppBrowser;
  if (!iab) throw new Error('in-app browser plugin is not available');
  return iab;
}

const IAB_FEATURES = [
  'location=yes',
  'hideurlbar=yes',
  'hidenavigationbuttons=yes',
  'zoom=no',
  'hardwareback=yes',
];
// After `close`, Android dismisses the old view only once it has loaded about:blank; a view
// opened before that would be dismissed with it.
const IAB_SETTLE_MS = 400;
const IAB_CLEAR_LIMIT_MS = 2000;
const OWN_SCHEME_REPEAT_MS = 1500;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Android fires "customscheme" for every address whose scheme is listed in the
 * AllowedSchemes preference (capacitor.config.ts) and never loads it. iOS reports every
 * top-level navigation, redirects included, as "loadstart" (a custom scheme then fails
 * with "loaderror"). Ordinary pages always open; `onNavigate` decides about the rest.
 */
export function createNativeWebView(): WebViewAdapter {
  let settling: Promise<void> = Promise.resolve();

  function open(url: string, handlers: Handlers, options: WebViewOpenOptions = {}): WebViewSession {
    const features = [...IAB_FEATURES, `hidden=${options.hidden ? 'yes' : 'no'}`].join(',');
    const ref = inAppBrowser().open(url, '_blank', features);
    let lastOwnScheme = { address: '', at: 0 };
    let closedByApp = false;

    const report = (address: string | undefined) => {
      if (!address) return;
      if (isWebAddress(address)) {
        handlers.onNavigate(address);
        return;
      }
      // One redirect may arrive as loadstart and then loaderror; a later tap on the same
      // link is a new attempt.
      const now = Date.now();
      if (address === lastOwnScheme.address && now - lastOwnScheme.at < OWN_SCHEME_REPEAT_MS)
        return;
      lastOwnScheme = { address, at: now };
      handlers.onNavigate(address);
    };
    const onEvent: InAppBrowserListener = (event) => {
      switch (event.type) {
        case 'customscheme':
        case 'loadstart':
          report(event.url);
          break;
        case 'loaderror':
          if (event.url && !isWebAddress(event.url)) report(event.url);
          break;
        case 'loadstop':
          if (event.url) handlers.onLoad?.(event.url);
          break;
        case 'exit':
          if (!closedByApp) handlers.onClosed?.();
          break;
      }
    };
    const types = ['customscheme', 'loadstart', 'loaderror', 'loadstop', 'exit'];
    for (const t of types) ref.addEventListener(t, onEvent);

    return {
      close() {
        if (closedByApp) return;
        closedByApp = true;
        for (const t of types.filter((x) => x !== 'exit')) ref.removeEventListener(t, onEvent);
        ref.close();
        settling = wait(IAB_SETTLE_MS);
      },
      hide: () => ref.hide(),
      show: () => ref.show(),
    };
  }

  return {
    open,
    async clearCookies() {
      await settling;
      // The plugin clears the shared cookie store when a view opens with "clearcache".
      await new Promise<void>((resolve) => {
        const ref = inAppBrowser().open(
          'about:blank',
          '_blank',
          'hidden=yes,clearcache=yes,clearsessioncache=yes',
        );
        const timer = setTimeout(finish, IAB_CLEAR_LIMIT_MS);
        function finish() {
          clearTimeout(timer);
          ref.removeEventListener('loadstop', finish);
          ref.removeEventListener('loaderror', finish);
          ref.close();
          resolve();
        }
        ref.addEventListener('loadstop', finish);
        ref.addEventListener('loaderror', finish);
      });
      settling = wait(IAB_SETTLE_MS);
    },
  };
}

// ---------------------------------------------------------------------------------------
// Browser: the portal in a frame whose navigations the adapter watches.

const POLL_MS = 250;

function frameHref(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null; // another origin: not readable, and never the callback page
  }
}

/**
 * The frame's last page joins the tab's session history with its address, and the callback
 * page's address carries the token: its entry is rewritten to the bare path first.
 */
function forgetFrameAddress(frame: HTMLIFrameElement): void {
  try {
    const view = frame.contentWindow;
    if (view && /[?#]/.test(view.location.href)) {
      view.history.replaceState(null, '', view.location.pathname);
    }
  } catch {
    // another origin: not the callback page
  }
}

/**
 * A browser frame cannot follow a redirect to an app scheme, so the browser build signs in
 * through a callback page on its own origin: once the frame has arrived there its address can
 * be read. The adapter reads the frame's address after each load and on a short poll (another
 * origin cannot be read, and needs no reading), and catches clicks on links to non-web
 * addresses. The sandbox keeps the frame from opening app schemes or the top window.
 */
export function createWebWebView(): WebViewAdapter {
  return {
    open(url, handlers, options = {}) {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
      frame.setAttribute('data-testid', 'webview-frame');
      frame.title = 'portal';
      const host = options.host ?? document.body;
      Object.assign(frame.style, {
        border: '0',
        width: '100%',
        height: '100%',
        display: options.hidden ? 'none' : 'block',
        background: '#fff',
        ...(options.host ? {} : { position: 'fixed', inset: '0', zIndex: '900' }),
      });
      // The frame's pages join the tab's history; see close().
      const historyAtOpen = window.history.length;

      // The frame's own address is seen again on every poll: report each one once. A click
      // is an attempt of its own and always reported.
      let lastSeen = '';
      const watch = (address: string) => {
        if (address === lastSeen) return;
        lastSeen = address;
        handlers.onNavigate(address);
      };
      const report = (address: string) => void handlers.onNavigate(address);
      const onClick = (event: MouseEvent) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        const href = anchor?.getAttribute('href');
        if (
          !href ||
          isWebAddress(href) ||
          href.startsWith('#') ||
          !/^[a-z][a-z0-9+.-]*:/i.test(href)
        )
          return;
        event.preventDefault();
        report(href);
      };
      const onLoad = () => {
        const href = frameHref(frame);
        if (href) {
          watch(href);
          try {
            frame.contentDocument?.addEventListener('click', onClick, true);
          } catch {
            // another origin
          }
        }
        handlers.onLoad?.(href ?? url);
      };
      const poll = setInterval(() => {
        const href = frameHref(frame);
        if (href) watch(href);
      }, POLL_MS);

      frame.addEventListener('load', onLoad);
      frame.src = url;
      host.appendChild(frame);

      let closed = false;
      return {
        close() {
          if (closed) return;
          closed = true;
          clearInterval(poll);
          frame.removeEventListener('load', onLoad);
          const grew = window.history.length > historyAtOpen;
          forgetFrameAddress(frame);
          frame.remove();
          // The frame's history entries outlive it: a back press would be spent on them with
          // nothing to see. A fresh entry of the app's own on top makes the next press reach
          // the app's back handling again.
          if (grew) window.history.pushState(window.history.state, '');
        },
        hide: () => void (frame.style.display = 'none'),
        show: () => void (frame.style.display = 'block'),
      };
    },

    async clearCookies() {
      // Script can end only the cookies it can see; the portal's own session cookie is
      // ended by its sign-out page, which the app loads first.
      for (const part of document.cookie.split(';')) {
        const name = part.split('=')[0]?.trim();
        if (!name) continue;
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
      }
    },
  };
}
