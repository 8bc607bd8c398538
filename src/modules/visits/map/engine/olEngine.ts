// The one place that knows the map library. Tiles, the route line and the zoom-in outline are
// drawn on the map's canvas; markers and clusters are DOM elements placed by overlays, so they
// stay upright when the map turns, take taps directly and carry test ids.
import 'ol/ol.css';

import Feature from 'ol/Feature.js';
import OlMap from 'ol/Map.js';
import Overlay from 'ol/Overlay.js';
import View from 'ol/View.js';
import { buffer, getCenter } from 'ol/extent.js';
import type { Extent } from 'ol/extent.js';
import LineString from 'ol/geom/LineString.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom.js';
import { defaults as defaultInteractions } from 'ol/interaction/defaults.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import TileLayer from 'ol/layer/Tile.js';
import VectorLayer from 'ol/layer/Vector.js';
import { fromLonLat, toLonLat, transformExtent } from 'ol/proj.js';
import Cluster from 'ol/source/Cluster.js';
import VectorSource from 'ol/source/Vector.js';
import XYZ from 'ol/source/XYZ.js';
import type ImageTile from 'ol/ImageTile.js';
import type { TileSourceEvent } from 'ol/source/Tile.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import Style from 'ol/style/Style.js';

import type { Loc } from '../../../../core/base/constants';
import { debugLog } from '../../../../core/services/debugLog';
import type { MapDesign } from '../mapDesigns';
import { clusterBounds, isSinglePoint } from '../mapPoints';
import type { MapPoint } from '../mapPoints';
import { clusterIcon, markerIcon, selectedRouteMarkerIcon } from '../markerIcons';
import {
  CLUSTER_ANIMATION_MS,
  EASE_IN_CUBIC_CSS,
  convexHull,
  easeInCubic,
  spiderfyPositions,
} from '../spiderfy';
import type { CreateMapEngine, FitOptions, MapCluster, MapEngine, MapEngineOptions } from './types';

/** Markers closer than this many pixels form one cluster. */
const CLUSTER_DISTANCE_PX = 45;
const CLUSTER_MIN_ZOOM = 1;
const CLUSTER_MAX_ZOOM = 20;
/** A cluster tap never zooms further than this; from here on clusters open out. */
const CLUSTER_ZOOM_LIMIT = 17;
/** Tiles above this zoom are scaled up from it. */
const TILE_MAX_ZOOM = 19;
/** A fit to a degenerate area stops here. */
const FIT_MAX_ZOOM = 20;
/** A pointer that moved further than this between down and up was a drag, not a tap. */
const TAP_SLOP_PX = 8;

const routeStyle = new Style({
  stroke: new Stroke({
    color: 'rgba(51, 199, 90, 0.392)',
    width: 4,
    lineCap: 'round',
    lineJoin: 'round',
  }),
});
// Width 0: the outline has no visible border.
const outlineStyle = new Style({ fill: new Fill({ color: '#00FF00' }) });

const onMarkerOrCluster = (target: EventTarget | null) =>
  Boolean((target as Element | null)?.closest?.('[data-map-key]'));

/** Two quick taps on two markers are two taps, not a double tap that zooms the map. */
class DoubleClickZoomOffMarkers extends DoubleClickZoom {
  override handleEvent(e: MapBrowserEvent): boolean {
    if (e.type === 'dblclick' && onMarkerOrCluster(e.originalEvent.target)) return true;
    return super.handleEvent(e);
  }
}

const toCoordinate = (loc: Loc) => fromLonLat([loc.longitude, loc.latitude]);
// The point rides on the feature as a plain field: an observable property would cost a change
// event per feature, and the features never change.
type PointFeature = Feature<Point> & { zvPoint: MapPoint };
const pointOf = (feature: Feature) => (feature as PointFeature).zvPoint;

interface Placed {
  overlay: Overlay;
  element: HTMLElement;
  /** Marker: its visit id; cluster: its points. */
  points: MapPoint[];
  selected?: boolean;
}

interface Spider {
  key: string;
  overlay: Overlay;
  element: HTMLElement;
  markers: Map<number, HTMLElement>;
}

function sameGeometry(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].id !== b[i].id || a[i].latitude !== b[i].latitude || a[i].longitude !== b[i].longitude)
      return false;
  }
  return true;
}

function describeTile(tile: ImageTile): string {
  const image = (tile as { getImage?: () => unknown }).getImage?.();
  const src = image instanceof HTMLImageElement ? image.src : '';
  return src || tile.getTileCoord().join('/');
}

class OlMapEngine implements MapEngine {
  private readonly map: OlMap;
  private readonly view: View;
  private readonly tileLayer: TileLayer<XYZ>;
  private readonly routeSource = new VectorSource();
  private readonly outlineSource = new VectorSource();
  private readonly clusterSource: Cluster<Feature<Point>>;
  private readonly placed = new Map<string, Placed>();
  private readonly resizeObserver?: ResizeObserver;
  private readonly viewport: HTMLElement;
  private points: readonly MapPoint[] = [];
  private pointsById = new Map<number, MapPoint>();
  private isSelected: (p: MapPoint) => boolean = () => false;
  private spider?: Spider;
  private routeKey = '';
  private ready = false;
  private disposed = false;
  private downAt?: { x: number; y: number };

  constructor(
    target: HTMLElement,
    private readonly options: MapEngineOptions,
  ) {
    this.view = new View({
      center: toCoordinate(options.center),
      zoom: options.zoom,
      rotation: 0,
      enableRotation: true,
      constrainRotation: false,
    });
    this.tileLayer = new TileLayer({ source: this.tileSource(options.design), preload: 1 });
    this.clusterSource = new Cluster<Feature<Point>>({
      distance: CLUSTER_DISTANCE_PX,
      source: new VectorSource<Feature<Point>>(),
    });
    this.map = new OlMap({
      target,
      view: this.view,
      controls: [],
      interactions: defaultInteractions({
        pinchRotate: true,
        altShiftDragRotate: true,
        doubleClickZoom: false,
      }).extend([new DoubleClickZoomOffMarkers()]),
      layers: [
        this.tileLayer,
        new VectorLayer({ source: this.routeSource, style: routeStyle }),
        new VectorLayer({ source: this.outlineSource, style: outlineStyle }),
      ],
    });

    this.view.on('change:rotation', () =>
      this.options.onRotation((this.view.getRotation() * 180) / Math.PI),
    );
    this.view.on('change:resolution', () => this.closeSpider(false));
    this.map.on('moveend', () => {
      this.outlineSource.clear();
      this.recluster();
    });
    this.map.on('postrender', () => {
      if (this.ready || !this.hasSize()) return;
      this.ready = true;
      if (this.placed.size === 0) this.recluster();
      this.options.onReady();
    });
    // A tap on the map itself (not on a marker) closes an opened-out cluster.
    this.map.on('click', (e) => {
      if (!onMarkerOrCluster(e.originalEvent.target)) this.closeSpider(true);
    });
    this.viewport = this.map.getViewport() ?? target;
    this.viewport.addEventListener('pointerdown', this.onPointerDown, true);
    this.viewport.addEventListener('click', this.onClick);

    if (typeof ResizeObserver !== 'undefined') {
      // The list screen hides the map (size 0) and shows it again; markers that changed
      // meanwhile are placed once it has a size again.
      this.resizeObserver = new ResizeObserver(() => {
        this.map.updateSize();
        this.recluster();
      });
      this.resizeObserver.observe(target);
    }
  }

  private tileSource(design: MapDesign): XYZ {
    const source = new XYZ({ url: design.urlTemplate, maxZoom: TILE_MAX_ZOOM });
    // A failed tile stays empty (the grey background shows); it is only logged.
    source.on('tileloaderror', (e: TileSourceEvent) =>
      debugLog(`Tile load failed: ${describeTile(e.tile as ImageTile)}`),
    );
    return source;
  }

  setDesign(design: MapDesign): void {
    this.tileLayer.setSource(this.tileSource(design));
  }

  setMarkers(points: readonly MapPoint[], isSelected: (point: MapPoint) => boolean): void {
    this.isSelected = isSelected;
    this.pointsById = new Map(points.map((p) => [p.id, p]));
    if (!sameGeometry(this.points, points)) {
      this.points = points.slice();
      this.closeSpider(false);
      const features = points.map((p) => {
        const f = new Feature(new Point(toCoordinate(p))) as PointFeature;
        f.zvPoint = p;
        return f;
      });
      this.clusterSource.setSource(new VectorSource<Feature<Point>>({ features }));
      this.renderPlaced(true);
    } else {
      this.refreshSelection();
    }
  }

  setRouteLine(points: readonly Loc[]): void {
    const key =
      points.length >= 2 ? points.map((p) => `${p.latitude},${p.longitude}`).join(';') : '';
    if (key === this.routeKey) return;
    this.routeKey = key;
    this.routeSource.clear(true);
    if (key) this.routeSource.addFeature(new Feature(new LineString(points.map(toCoordinate))));
  }

  fitBounds(
    bounds: { south: number; west: number; north: number; east: number },
    options: FitOptions,
  ): void {
    const size = this.map.getSize();
    if (!size || size[0] === 0 || size[1] === 0) return;
    const extent = transformExtent(
      [bounds.west, bounds.south, bounds.east, bounds.north],
      'EPSG:4326',
      'EPSG:3857',
    );
    const maxZoom = options.maxZoom ?? FIT_MAX_ZOOM;
    if (options.rotateToNorth) {
      const inner = [
        Math.max(1, size[0] - 2 * options.padding),
        Math.max(1, size[1] - 2 * options.padding),
      ];
      const fitted = this.view.getResolutionForExtent(extent, inner);
      const resolution = Math.max(fitted || 0, this.view.getResolutionForZoom(maxZoom));
      this.view.cancelAnimations();
      this.view.animate(
        { center: getCenter(extent), resolution, rotation: 0, duration: options.durationMs },
        (done) => {
          // The shortest turn may end on a whole turn (2π); north is stored as 0.
          if (done) this.view.setRotation(0);
        },
      );
    } else {
      const p = options.padding;
      this.view.cancelAnimations();
      this.view.fit(extent, { padding: [p, p, p, p], duration: options.durationMs, maxZoom });
    }
  }

  moveTo(loc: Loc, offset: { x: number; y: number }, durationMs: number): void {
    const coordinate = toCoordinate(loc);
    const pixel = this.map.getPixelFromCoordinate(coordinate);
    let center = coordinate;
    if (pixel) {
      // The centre goes the other way from the point by the screen offset, at the current turn.
      const shifted = this.map.getCoordinateFromPixel([pixel[0] - offset.x, pixel[1] - offset.y]);
      if (shifted)
        center = [
          coordinate[0] + (shifted[0] - coordinate[0]),
          coordinate[1] + (shifted[1] - coordinate[1]),
        ];
    }
    this.view.cancelAnimations();
    this.view.animate({ center, duration: durationMs });
  }

  camera() {
    const [longitude, latitude] = toLonLat(this.view.getCenter() ?? [0, 0]);
    return {
      latitude,
      longitude,
      zoom: this.view.getZoom() ?? 0,
      rotationDegrees: (this.view.getRotation() * 180) / Math.PI,
    };
  }

  dispose(): void {
    this.disposed = true;
    this.resizeObserver?.disconnect();
    this.viewport.removeEventListener('pointerdown', this.onPointerDown, true);
    this.viewport.removeEventListener('click', this.onClick);
    this.view.cancelAnimations();
    this.map.setTarget(undefined);
    this.map.dispose();
    this.placed.clear();
    this.spider = undefined;
  }

  // --- clusters -------------------------------------------------------------------------

  /** Grouping follows the camera zoom rounded up, held within 1..20. */
  private clusterResolution(): number {
    const zoom = this.view.getZoom() ?? this.options.zoom;
    const level = Math.min(CLUSTER_MAX_ZOOM, Math.max(CLUSTER_MIN_ZOOM, Math.ceil(zoom - 1e-9)));
    return this.view.getResolutionForZoom(level);
  }

  /** Markers can be placed once the map knows its size, before it has drawn. */
  private hasSize(): boolean {
    const size = this.map.getSize();
    return !this.disposed && !!size && size[0] > 0 && size[1] > 0;
  }

  private recluster(): void {
    if (!this.hasSize()) return;
    const extent = this.view.calculateExtent(this.map.getSize());
    this.clusterSource.loadFeatures(extent, this.clusterResolution(), this.view.getProjection());
    this.renderPlaced(false);
  }

  /** Puts overlays on the clusters in and around the view, reusing those that stay. */
  private renderPlaced(dataChanged: boolean): void {
    if (!this.hasSize()) return;
    if (dataChanged)
      this.clusterSource.loadFeatures(
        this.view.calculateExtent(this.map.getSize()),
        this.clusterResolution(),
        this.view.getProjection(),
      );
    const size = this.map.getSize() ?? [0, 0];
    const view = this.view.calculateExtent(size);
    const margin = Math.max(size[0], size[1]) * 0.5 * (this.view.getResolution() ?? 1);
    const wanted: Extent = buffer(view, margin);
    const seen = new Set<string>();
    for (const cluster of this.clusterSource.getFeaturesInExtent(wanted)) {
      const members = (cluster.get('features') as Feature[]).map(pointOf);
      const coordinate = (cluster.getGeometry() as Point).getCoordinates();
      const key =
        members.length === 1
          ? `m:${members[0].id}`
          : `c:${Math.min(...members.map((m) => m.id))}:${members.length}`;
      seen.add(key);
      const existing = this.placed.get(key);
      if (existing) {
        existing.points = members;
        existing.overlay.setPosition(coordinate);
        if (members.length === 1) this.updateMarker(existing);
        continue;
      }
      const element =
        members.length === 1 ? this.markerElement(members[0]) : this.clusterElement(key, members);
      const overlay = new Overlay({
        element,
        position: coordinate,
        positioning: 'center-center',
        stopEvent: false,
        className: 'zv-map-overlay',
      });
      this.map.addOverlay(overlay);
      const placed: Placed = { overlay, element, points: members };
      if (members.length === 1) placed.selected = this.isSelected(members[0]);
      this.placed.set(key, placed);
    }
    for (const [key, placed] of this.placed) {
      if (seen.has(key)) continue;
      this.map.removeOverlay(placed.overlay);
      this.placed.delete(key);
    }
    if (this.spider) {
      const hidden = this.placed.get(this.spider.key);
      if (hidden) hidden.element.style.visibility = 'hidden';
      else this.closeSpider(false);
    }
  }

  private markerElement(point: MapPoint): HTMLElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'zv-map-marker';
    button.dataset.mapKey = `m:${point.id}`;
    button.dataset.visitId = String(point.id);
    button.dataset.testid = `map-marker-${point.id}`;
    button.setAttribute('aria-label', point.visit.ADDRESS);
    const selected = this.isSelected(point);
    button.dataset.selected = String(selected);
    button.appendChild(selected ? selectedRouteMarkerIcon() : markerIcon());
    return button;
  }

  private updateMarker(placed: Placed): void {
    const point = this.pointsById.get(placed.points[0].id) ?? placed.points[0];
    const selected = this.isSelected(point);
    if (placed.selected === selected) return;
    placed.selected = selected;
    placed.element.dataset.selected = String(selected);
    placed.element.replaceChildren(selected ? selectedRouteMarkerIcon() : markerIcon());
  }

  private refreshSelection(): void {
    for (const placed of this.placed.values())
      if (placed.points.length === 1) this.updateMarker(placed);
    if (!this.spider) return;
    for (const [id, el] of this.spider.markers) {
      const point = this.pointsById.get(id);
      if (!point) continue;
      const selected = this.isSelected(point);
      if (el.dataset.selected === String(selected)) continue;
      el.dataset.selected = String(selected);
      el.replaceChildren(selected ? selectedRouteMarkerIcon() : markerIcon());
    }
  }

  private clusterElement(key: string, members: MapPoint[]): HTMLElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'zv-map-cluster';
    button.dataset.mapKey = key;
    button.dataset.testid = `map-cluster-${Math.min(...members.map((m) => m.id))}`;
    button.dataset.count = String(members.length);
    button.setAttribute('aria-label', String(members.length));
    button.appendChild(clusterIcon(members.length));
    return button;
  }

  // --- taps -----------------------------------------------------------------------------

  private readonly onPointerDown = (e: PointerEvent) => {
    this.downAt = { x: e.clientX, y: e.clientY };
  };

  private readonly onClick = (e: MouseEvent) => {
    const el = (e.target as Element | null)?.closest?.('[data-map-key]') as HTMLElement | null;
    if (!el) return;
    // A keyboard press has no pointer; a pointer that travelled was a drag of the map.
    if (
      e.detail !== 0 &&
      this.downAt &&
      Math.hypot(e.clientX - this.downAt.x, e.clientY - this.downAt.y) > TAP_SLOP_PX
    )
      return;
    const key = el.dataset.mapKey ?? '';
    if (key.startsWith('m:')) {
      const point = this.pointsById.get(Number(el.dataset.visitId));
      if (point) this.options.onMarkerTap(point);
      return;
    }
    const placed = this.placed.get(key);
    if (placed) this.tapCluster(key, placed);
  };

  private tapCluster(key: string, placed: Placed): void {
    const points = placed.points.map((p) => this.pointsById.get(p.id) ?? p);
    const bounds = clusterBounds(points);
    if (!bounds) return;
    const zoom = this.view.getZoom() ?? 0;
    if (isSinglePoint(bounds) || zoom >= CLUSTER_ZOOM_LIMIT - 1e-6) {
      this.openSpider(key, placed, points);
      return;
    }
    this.showOutline(points);
    this.options.onClusterTap({ points, bounds } satisfies MapCluster);
  }

  private showOutline(points: MapPoint[]): void {
    this.outlineSource.clear(true);
    const hull = convexHull(points.map((p) => toCoordinate(p) as [number, number]));
    if (hull.length >= 3)
      this.outlineSource.addFeature(new Feature(new Polygon([[...hull, hull[0]]])));
  }

  /** Opens a cluster out around its centre: legs from the centre to each marker, 500 ms. */
  private openSpider(key: string, placed: Placed, points: MapPoint[]): void {
    this.closeSpider(false);
    const positions = spiderfyPositions(points.length);
    const element = document.createElement('div');
    element.className = 'zv-spider';
    element.dataset.testid = 'map-spider';
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('width', '1');
    svg.setAttribute('height', '1');
    element.appendChild(svg);
    const lines: SVGLineElement[] = [];
    const markers = new Map<number, HTMLElement>();
    points.forEach((point) => {
      const line = document.createElementNS('http://www.w3.org/2000/svg', 'line');
      line.setAttribute('x1', '0');
      line.setAttribute('y1', '0');
      line.setAttribute('x2', '0');
      line.setAttribute('y2', '0');
      svg.appendChild(line);
      lines.push(line);
      const marker = this.markerElement(point);
      marker.style.transition = `transform ${CLUSTER_ANIMATION_MS}ms ${EASE_IN_CUBIC_CSS}`;
      marker.style.transform = 'translate(0px, 0px)';
      element.appendChild(marker);
      markers.set(point.id, marker);
    });
    const overlay = new Overlay({
      element,
      position: placed.overlay.getPosition(),
      positioning: 'center-center',
      stopEvent: false,
      className: 'zv-map-overlay',
    });
    this.map.addOverlay(overlay);
    placed.element.style.visibility = 'hidden';
    this.spider = { key, overlay, element, markers };
    this.animateLegs(lines, positions, 0, 1);
    requestAnimationFrame(() => {
      let i = 0;
      for (const marker of markers.values()) {
        const p = positions[i++];
        marker.style.transform = `translate(${p.x}px, ${p.y}px)`;
      }
    });
  }

  private animateLegs(
    lines: SVGLineElement[],
    positions: { x: number; y: number }[],
    from: number,
    to: number,
    done?: () => void,
  ): void {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / CLUSTER_ANIMATION_MS);
      const k = from + (to - from) * easeInCubic(t);
      lines.forEach((line, i) => {
        line.setAttribute('x2', String(positions[i].x * k));
        line.setAttribute('y2', String(positions[i].y * k));
      });
      if (t < 1) requestAnimationFrame(step);
      else done?.();
    };
    requestAnimationFrame(step);
  }

  private closeSpider(animated: boolean): void {
    const spider = this.spider;
    if (!spider) return;
    this.spider = undefined;
    const finish = () => {
      this.map.removeOverlay(spider.overlay);
      const placed = this.placed.get(spider.key);
      if (placed) placed.element.style.visibility = '';
    };
    if (!animated || this.disposed) {
      finish();
      return;
    }
    for (const marker of spider.markers.values()) marker.style.transform = 'translate(0px, 0px)';
    const lines = [...spider.element.querySelectorAll('line')];
    const positions = lines.map((l) => ({
      x: Number(l.getAttribute('x2')),
      y: Number(l.getAttribute('y2')),
    }));
    this.animateLegs(lines, positions, 1, 0, finish);
  }
}

export const createMapEngine: CreateMapEngine = (target, options) =>
  new OlMapEngine(target, options);
