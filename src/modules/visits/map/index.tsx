import { Component, Suspense, lazy } from 'react';
import type { ComponentType, ReactNode } from 'react';

import { debugLog } from '../../../core/services/debugLog';
import { registerMapView } from '../mapViewSlot';

// The map and its library are a chunk of their own, loaded when the map is first shown.
function lazyMapPage() {
  return lazy(() =>
    import('./MapPage').catch((e: unknown) => {
      // A later opening tries again instead of keeping the failure.
      mapPage = lazyMapPage();
      throw e;
    }),
  );
}
let mapPage: ComponentType = lazyMapPage();

const blank = <div data-testid="map-loading" style={{ width: '100%', height: '100%', background: '#E0E0E0' }} />;

/** A map that cannot load or start leaves an empty grey area; the list stays usable. */
class MapFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('Map failed to load:', error);
  }

  render() {
    return this.state.failed ? blank : this.props.children;
  }
}

export function MapView() {
  const Page = mapPage;
  return (
    <MapFailureBoundary>
      <Suspense fallback={blank}>
        <Page />
      </Suspense>
    </MapFailureBoundary>
  );
}

registerMapView(() => <MapView />);
