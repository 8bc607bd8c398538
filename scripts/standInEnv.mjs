// The build settings that point a browser build at the stand-in's own tiles and clip, served
// on the page's origin (a value starting with "/" is a path on the organisation's host).
// Without them a build uses the public tile providers and the makers' own video.
export const STAND_IN_BUILD_ENV = {
  VITE_TILES_MAP_URL: '/tiles/map/{z}/{x}/{y}.png',
  VITE_TILES_SATELLITE_URL: '/tiles/satellite/{z}/{x}/{y}.png',
  VITE_MAKERS_VIDEO_URL: '/media/velmora.webm',
};

/** `env` with the stand-in's settings where `env` gives none of its own. */
export function withStandInEnv(env) {
  const out = { ...env };
  for (const [key, value] of Object.entries(STAND_IN_BUILD_ENV)) if (!out[key]) out[key] = value;
  return out;
}
