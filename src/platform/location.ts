import { loadOnce } from '#/lib/loadOnce';

import type { GeoPoint, LocationAdapter, LocationPermission } from './types';

/** A street-level fix is enough to order stops; a stale one of a minute is fine. */
const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 };

function webPosition(): Promise<GeoPoint | null> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      OPTIONS,
    );
  });
}

/** The Geolocation API; the browser asks the volunteer itself on the first read. */
export function createWebLocation(): LocationAdapter {
  return {
    async permission(): Promise<LocationPermission> {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return status.state;
      } catch {
        return 'prompt';
      }
    },
    current: webPosition,
  };
}

/** The geolocation plugin, loaded on first use; it asks for the permission when needed. */
export function createNativeLocation(): LocationAdapter {
  const plugin = loadOnce(() => import('@capacitor/geolocation').then((m) => m.Geolocation));
  const state = (s: string): LocationPermission =>
    s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
  return {
    async permission() {
      try {
        return state((await (await plugin()).checkPermissions()).coarseLocation);
      } catch {
        // Location services off, or no plugin: nothing to ask for.
        return 'denied';
      }
    },
    async current() {
      try {
        const geo = await plugin();
        let status = await geo.checkPermissions();
        if (state(status.coarseLocation) === 'prompt') {
          status = await geo.requestPermissions({ permissions: ['coarseLocation'] });
        }
        if (state(status.coarseLocation) !== 'granted') return null;
        const p = await geo.getCurrentPosition(OPTIONS);
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      } catch {
        return null;
      }
    },
  };
}
