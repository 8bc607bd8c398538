import { Component, useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';

import { loadOnce } from '#/lib/loadOnce';
import { afterPaint, whenIdle } from '#/core/base/schedule';
import { debugLog } from '#/core/base/debugLog';
import { registerMapView } from '../mapViewSlot';
import { VisitStatus, onShownListChange } from '../model';
import type { ListView } from '../model';

// The map and its library are a chunk of their own, fetched once a list with a map is shown and
// the page is idle, or when the map is first shown. Loaded by hand rather than through
// Suspense, whose reveal throttling would hold the map back. A failed fetch is tried again by
// the next opening.
const loadMapPage = loadOnce<ComponentType>(() => import('./MapPage').then((m) => m.default));
const loadMapIndex = loadOnce(() => import('./mapIndex').then((m) => m.prepareShownMapIndex));

const blank = (
  <div data-testid="map-loading" style={{ width: '100%', height: '100%', background: '#E0E0E0' }} />
);

/** A map that cannot start leaves an empty grey area; the list stays usable. */
class MapFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('Map failed to start:', error);
  }

  render() {
    return this.state.failed ? blank : this.props.children;
  }
}

/**
 * The map's grey ground first, so the tap that shows the map is answered at once, then the page
 * and the map's set-up right after that frame; the tiles and markers follow.
 */
export function MapView() {
  const [Page, setPage] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const loaded = loadMapPage.loaded();
    if (loaded) return afterPaint(() => setPage(() => loaded));
    loadMapPage().then(
      (page) => live && setPage(() => page),
      (e: unknown) => debugLog('Map failed to load:', e),
    );
    return () => {
      live = false;
    };
  }, []);
  return <MapFailureBoundary>{Page ? <Page /> : blank}</MapFailureBoundary>;
}

registerMapView(() => <MapView />);

// The map's index of the shown list is built when the list changes, in idle time, so that
// opening the map finds it ready; the map builds it itself when it opens first. The map's own
// chunk is fetched then too, so that the first switch to the map draws it at once.
let indexPending: ListView | null = null;

onShownListChange((store) => {
  if (indexPending === store) return;
  indexPending = store;
  whenIdle(() => {
    indexPending = null;
    // Only the free and upcoming lists have a map.
    if (store.visitStatus !== VisitStatus.FREE && store.visitStatus !== VisitStatus.NEXT_TIME)
      return;
    loadMapIndex().then(
      (prepareShownMapIndex) => {
        prepareShownMapIndex(store);
        // A failure is left for the first showing, which tries again.
        if (!loadMapPage.loaded()) whenIdle(() => void loadMapPage().catch(() => undefined), 2000);
      },
      (e: unknown) => debugLog('Map index failed to load:', e),
    );
  }, 2000);
});
