import { motionMs } from '#/core/widgets/motion';
import type { MapCluster, MapEngine } from './engine/types';
import { clusterBounds, markersBounds } from './mapPoints';
import type { MapPoint } from './mapPoints';

const FIT_DURATION_MS = 750;
const MARKERS_FIT_PADDING = 50;
const CLUSTER_FIT_PADDING = 100;
/** A cluster tap zooms in no further than this. */
const CLUSTER_TAP_MAX_ZOOM = 17;
export const MARKER_TAP_OFFSET = { x: 0, y: -100 } as const;
export const MARKER_TAP_DURATION_MS = 500;

/** Shows every marker and the default centre, turned back to north; no markers, no move. */
export function fitBoundsToMarkers(engine: MapEngine, markers: readonly MapPoint[]): void {
  const bounds = markersBounds(markers);
  if (!bounds) return;
  engine.fitBounds(bounds, {
    padding: MARKERS_FIT_PADDING,
    durationMs: motionMs(FIT_DURATION_MS),
    rotateToNorth: true,
  });
}

/**
 * Zooms into a tapped cluster, keeping the rotation. This is the one camera move of the tap:
 * it stops at the cluster layer's zoom limit, from where further taps open the cluster out.
 */
export function fitBoundsToCluster(engine: MapEngine, cluster: MapCluster): void {
  const bounds = clusterBounds(cluster.points, cluster.bounds);
  if (!bounds) return;
  engine.fitBounds(bounds, {
    padding: CLUSTER_FIT_PADDING,
    durationMs: motionMs(FIT_DURATION_MS),
    rotateToNorth: false,
    maxZoom: CLUSTER_TAP_MAX_ZOOM,
    // Half a level in at least, so that a tap always brings the cluster nearer to splitting
    // while its neighbours stay in view.
    zoomInAtLeast: 0.5,
  });
}
