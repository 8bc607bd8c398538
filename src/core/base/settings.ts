/**
 * Build-time settings. Each comes from Vite's environment (VITE_*) with a default
 * that points at the stand-in server on the page's own origin, so a plain build runs
 * against it with no configuration.
 */
const env = import.meta.env as Record<string, string | undefined>;

function pageOrigin(): string {
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function read(name: string, fallback: () => string): string {
  const value = env[name];
  return value && value.trim() !== '' ? value.trim() : fallback();
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A value starting with "/" is a path on the organisation's host (the stand-in's assets). */
function onOrgHost(value: string): string {
  return value.startsWith('/') ? settings.orgHost + value.slice(1) : value;
}

/** The public tile hosts of the two map designs. */
const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ESRI_IMAGERY_TILES =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
const MAKERS_VIDEO_PATH = 'wp-content/uploads/2025/05/25SecClip.mp4';

export const settings = {
  /** The organisation's host: the server API, the portal sign-in pages and the web site. */
  get orgHost(): string {
    return withSlash(read('VITE_ORG_HOST', pageOrigin));
  },
  /** The organisation's web site, ending in "/"; the invite and share links start with it. */
  get orgWebSite(): string {
    return withSlash(read('VITE_ORG_WEB_SITE', () => this.orgHost));
  },
  /**
   * The browser build's sign-in callback: a small page of the app on its own origin, where
   * the portal sends the sign-in's result. The phone uses the app's own scheme instead.
   */
  get webRedirectUri(): string {
    return read('VITE_WEB_REDIRECT_URI', () => `${pageOrigin()}/auth-callback`);
  },
  /** Answers 204 to a GET whenever the internet is reachable. */
  get connectivityCheckUrl(): string {
    return read('VITE_CONNECTIVITY_CHECK_URL', () => `${this.orgHost}generate_204`);
  },
  /** Host of the address-suggestion service. */
  get suggestionsHost(): string {
    return withSlash(read('VITE_SUGGESTIONS_HOST', () => this.orgHost));
  },
  /** Key used when the server's application info brings none. */
  get suggestionsFallbackKey(): string {
    return read('VITE_SUGGESTIONS_KEY', () => '3f6b1c2d9e8a7f6e5d4c3b2a1908f7e6d5c4b3a2');
  },
  get contactEmail(): string {
    return read('VITE_CONTACT_EMAIL', () => 'info@zarvo.org');
  },
  get makersSite(): string {
    return read('VITE_MAKERS_SITE', () => 'https://velmora.example/');
  },
  get makersEmail(): string {
    return read('VITE_MAKERS_EMAIL', () => 'hello@velmora.example');
  },
  /** The makers' clip on their own site. */
  get makersVideoUrl(): string {
    return onOrgHost(
      read('VITE_MAKERS_VIDEO_URL', () => withSlash(this.makersSite) + MAKERS_VIDEO_PATH),
    );
  },
  /** The code that reveals the stored PIN; it may not be chosen as a PIN. */
  get pinRevealCode(): string {
    return read('VITE_PIN_REVEAL_CODE', () => '9461');
  },
  /** Tile templates with {z}, {x}, {y}. */
  get tilesMapUrl(): string {
    return onOrgHost(read('VITE_TILES_MAP_URL', () => OSM_TILES));
  },
  get tilesSatelliteUrl(): string {
    return onOrgHost(read('VITE_TILES_SATELLITE_URL', () => ESRI_IMAGERY_TILES));
  },
  /** True in `vite dev`; the debug log is then also written to the console. */
  get isDevelopment(): boolean {
    return Boolean(import.meta.env.DEV);
  },
};
