import type { ReactNode } from 'react';

import { Store } from '#/core/store/store';

/** The map that the list screen shows for free and upcoming visits; registered by the map. */
class MapViewSlot extends Store {
  private render: (() => ReactNode) | null = null;

  register(render: () => ReactNode): void {
    this.render = render;
    this.notify();
  }

  get view(): (() => ReactNode) | null {
    return this.render;
  }
}

export const mapViewSlot = new MapViewSlot();

/** Until a map registers, the list screen keeps showing the list. */
export function registerMapView(render: () => ReactNode): void {
  mapViewSlot.register(render);
}
