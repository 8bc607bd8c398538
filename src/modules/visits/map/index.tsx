import { Component, useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';

import { debugLog } from '../../../core/services/debugLog';
import { registerMapView } from '../mapViewSlot';
import { VisitStatus, onShownListChange } from '../model';
import type { VisitsProvider } from '../model';

// The map and its library are a chunk of their own, loaded when the map is first shown. Loaded
// by hand rather than through Suspense, whose reveal throttling would hold the map back.
let loadedPage: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function loadMapPage(): Promise<ComponentType> {
  loading ??= import('./MapPage').then(
    (m) => (loadedPage = m.default),
    (e: unknown) => {
      // A later opening tries again instead of keeping the failure.
      loading = null;
      throw e;
    },
  );
  return loading;
}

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

export function MapView() {
  const [Page, setPage] = useState<ComponentType | null>(() => loadedPage);
  useEffect(() => {
    if (Page) return;
    let live = true;
    loadMapPage().then(
      (page) => live && setPage(() => page),
      (e: unknown) => debugLog('Map failed to load:', e),
    );
    return () => {
      live = false;
    };
  }, [Page]);
  return <MapFailureBoundary>{Page ? <Page /> : blank}</MapFailureBoundary>;
}

registerMapView(() => <MapView />);

// The map's index of the shown list is built when the list changes, in idle time, so that
// opening the map finds it ready; the map builds it itself when it opens first.
let indexPending: VisitsProvider | null = null;
const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 50);

onShownListChange((store) => {
  if (indexPending === store) return;
  indexPending = store;
  whenIdle(() => {
    indexPending = null;
    // Only the free and upcoming lists have a map.
    if (store.visitStatus !== VisitStatus.FREE && store.visitStatus !== VisitStatus.NEXT_TIME)
      return;
    import('./mapIndex').then(
      (m) => m.prepareShownMapIndex(store),
      (e: unknown) => debugLog('Map index failed to load:', e),
    );
  });
});
