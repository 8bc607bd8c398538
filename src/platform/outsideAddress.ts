import { platformLog } from './log';
import type { LauncherAdapter } from './types';

/**
 * The schemes the app hands to other applications: web pages, the dialler, mail, the store and
 * the navigation apps it offers. Every address the launcher gets comes from outside (the
 * server's store links, addresses typed into visits), so anything else (script, data, file,
 * intent, blob and unknown schemes, relative addresses) is refused.
 */
const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set([
  'https',
  'tel',
  'mailto',
  'market',
  'yandexnavi',
  'yandexmaps',
  'google.navigation',
  'waze',
  'dgis',
]);

// `URL.canParse` is missing from older Android web views.
function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * The address as another application would read it, or null when the app must not open it.
 * It is read the way a URL parser does: spaces and control characters around it are dropped
 * and tabs and line breaks inside it are ignored, so none of them can hide a scheme.
 */
export function outsideAddress(raw: string): string | null {
  // eslint-disable-next-line no-control-regex
  const address = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
  if (scheme === undefined) {
    platformLog('Refused to open an address without a scheme');
    return null;
  }
  if (!OUTSIDE_SCHEMES.has(scheme)) {
    platformLog(`Refused to open an address with the scheme "${scheme}"`);
    return null;
  }
  if (scheme === 'https' && !parses(address)) {
    platformLog('Refused to open a web address that does not parse');
    return null;
  }
  return address;
}

/** One rule for every launcher: only addresses `outsideAddress` lets through reach it. */
export function guardedLauncher(inner: LauncherAdapter): LauncherAdapter {
  return {
    async openExternal(url) {
      const address = outsideAddress(url);
      return address !== null && inner.openExternal(address);
    },
    async canOpen(url) {
      const address = outsideAddress(url);
      return address !== null && inner.canOpen(address);
    },
    dial: (rawNumber) => inner.dial(rawNumber),
  };
}
