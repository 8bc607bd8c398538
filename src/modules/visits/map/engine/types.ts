import type { Loc } from '#/core/base/constants';
import type { MapDesign } from '../mapDesigns';
import type { MapIndex } from '../mapIndex';
import type { LatLngBounds, MapPoint } from '../mapPoints';

/** A group of markers drawn as one numbered circle. */
export interface MapCluster {
  points: MapPoint[];
  bounds: LatLngBounds;
}

export interface MapEngineOptions {
  center: Loc;
  zoom: number;
  design: MapDesign;
  /** Every camera rotation, in degrees. */
  onRotation(degrees: number): void;
  onMarkerTap(point: MapPoint): void;
  /** A cluster that zooming can separate was tapped; the page moves the camera. */
  onClusterTap(cluster: MapCluster): void;
  /** The map has its size and has drawn once. */
  onReady(): void;
  /** A cluster button's name for screen readers, e.g. "12 visits"; asked each time it is placed. */
  clusterLabel?(count: number): string;
}

export interface FitOptions {
  padding: number;
  durationMs: number;
  /** Turn the map back to north while fitting. */
  rotateToNorth: boolean;
  maxZoom?: number;
  /** Zoom in by at least this many levels (up to `maxZoom`), even when the area would fit sooner. */
  zoomInAtLeast?: number;
}

/** The map as the page sees it; only the engine knows the map library. */
export interface MapEngine {
  setDesign(design: MapDesign): void;
  /** Shows another index's markers; with the same index only redraws which are selected. */
  setMarkers(index: MapIndex, isSelected: (point: MapPoint) => boolean): void;
  /** The route line; fewer than two points draw nothing. */
  setRouteLine(points: readonly Loc[]): void;
  /** The "you are here" point, named for screen readers; null takes it away. */
  setPosition(position: Loc | null, label: string): void;
  fitBounds(bounds: LatLngBounds, options: FitOptions): void;
  /** Animated move that puts `loc` at the screen centre shifted by `offset` pixels. */
  moveTo(loc: Loc, offset: { x: number; y: number }, durationMs: number): void;
  /** Camera state, for tests and benchmarks. */
  camera(): { latitude: number; longitude: number; zoom: number; rotationDegrees: number };
  dispose(): void;
}

export type CreateMapEngine = (target: HTMLElement, options: MapEngineOptions) => MapEngine;
