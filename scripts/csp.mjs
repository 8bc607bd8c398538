// The web build's Content-Security-Policy: the app's own origin, the organisation's host, and
// the tile, suggestion, connectivity-check and clip hosts the build settings name; scripts
// only from the app's origin and the inline start-up lines named by their hashes.
import { createHash } from 'node:crypto';

// The defaults of `src/core/base/settings.ts` for the settings that name other hosts.
const DEFAULTS = {
  VITE_TILES_MAP_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  VITE_TILES_SATELLITE_URL:
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  VITE_MAKERS_SITE: 'https://velmora.example/',
};

/** The origin of a setting's address; none for a path on the organisation's host or the page. */
function originOf(value) {
  if (!value || value.trim() === '' || value.trim().startsWith('/')) return null;
  try {
    const url = new URL(value.trim().replaceAll(/\{[a-z]\}/g, '0'));
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

const read = (env, name) => {
  const value = env[name];
  return value && value.trim() !== '' ? value.trim() : DEFAULTS[name];
};

/** The sha-256 source of an inline script's text, as a policy names it. */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * @param {Record<string, string | undefined>} env the build's VITE_* settings
 * @param {string[]} inlineScripts the texts of the page's inline scripts
 */
export function contentSecurityPolicy(env, inlineScripts) {
  const org = originOf(env.VITE_ORG_HOST);
  const unique = (list) => [...new Set(list.filter(Boolean))];
  const hosts = (...names) => names.map((n) => originOf(read(env, n)));
  const orgPlus = (...extra) => unique(["'self'", org, ...extra]).join(' ');
  const video = env.VITE_MAKERS_VIDEO_URL?.trim();
  // Unset, the clip lies on the makers' site; a path lies on the organisation's host.
  const clip = video ? originOf(video) : originOf(read(env, 'VITE_MAKERS_SITE'));
  const directives = [
    "default-src 'self'",
    `script-src ${unique(["'self'", ...inlineScripts.map(scriptHash)]).join(' ')}`,
    // React writes styles through the style object, which no policy governs; the splash's
    // style block and the toasts' injected sheet are the inline styles left.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${orgPlus('data:', 'blob:', ...hosts('VITE_TILES_MAP_URL', 'VITE_TILES_SATELLITE_URL'))}`,
    `connect-src ${orgPlus(...hosts('VITE_SUGGESTIONS_HOST', 'VITE_CONNECTIVITY_CHECK_URL'))}`,
    `frame-src ${orgPlus()}`,
    `media-src ${orgPlus('blob:', clip)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  return directives.join('; ');
}
