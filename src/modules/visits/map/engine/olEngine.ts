// The one place that knows the map library. Tiles, the route line and the zoom-in outline are
// the library's layers; the markers and clusters of the shown list are drawn by the engine on a
// canvas layer of its own, from pictures painted once, only those in and near the view, taken
// from the index at each stop of the camera. Taps are found by position. Over the canvas lie
// transparent buttons for the markers and clusters in view, placed when the camera stops, so
// they can be reached by keyboard and screen readers; an opened-out cluster is a few DOM
// markers of its own.
import 'ol/ol.css';

import Feature from 'ol/Feature.js';
import OlMap from 'ol/Map.js';
import type { FrameState } from 'ol/Map.js';
import Overlay from 'ol/Overlay.js';
import View from 'ol/View.js';
import { buffer, getCenter } from 'ol/extent.js';
import LineString from 'ol/geom/LineString.js';
import Polygon from 'ol/geom/Polygon.js';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom.js';
import { defaults as defaultInteractions } from 'ol/interaction/defaults.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import Layer from 'ol/layer/Layer.js';
import TileLayer from 'ol/layer/Tile.js';
import VectorLayer from 'ol/layer/Vector.js';
import { fromLonLat, toLonLat, transformExtent } from 'ol/proj.js';
import VectorSource from 'ol/source/Vector.js';
import XYZ from 'ol/source/XYZ.js';
import type ImageTile from 'ol/ImageTile.js';
import type Tile from 'ol/Tile.js';
import type { TileSourceEvent } from 'ol/source/Tile.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import Style from 'ol/style/Style.js';

import type { Loc } from '#/core/base/constants';
import { debugLog } from '#/core/base/debugLog';
import { platform } from '#/platform';
import { cachedTile } from '../tileCache';
import { motionMs } from '#/core/widgets/motion';
import type { MapIndex, MapItem } from '../mapIndex';
import type { MapDesign } from '../mapDesigns';
import { clusterBounds, isSinglePoint } from '../mapPoints';
import type { MapPoint } from '../mapPoints';
import {
  CLUSTER_SIZE,
  clusterCanvas,
  markerCanvas,
  markerIcon,
  selectedRouteMarkerIcon,
} from '../markerIcons';
import {
  CLUSTER_ANIMATION_MS,
  EASE_IN_CUBIC_CSS,
  convexHull,
  easeInCubic,
  spiderfyPositions,
} from '../spiderfy';
import type { CreateMapEngine, FitOptions, MapCluster, MapEngine, MapEngineOptions } from './types';

/** A cluster tap never zooms further than this; from here on clusters open out. */
const CLUSTER_ZOOM_LIMIT = 17;
/** Tiles above this zoom are scaled up from it. */
const TILE_MAX_ZOOM = 19;
/** A fit to a degenerate area stops here. */
const FIT_MAX_ZOOM = 20;
/** A pointer that moved further than this between down and up was a drag, not a tap. */
const TAP_SLOP_PX = 8;
/** A finger needs 44 by 44 pixels: a marker takes taps this far from its centre. */
const HIT_RADIUS_PX = 22;
/**
 * Markers and clusters this many pixels past the screen's edges are taken from the index too,
 * so that a pan shows them before the camera stops.
 */
const MARGIN_PX = 100;
/**
 * A cluster drawn nearer than this to the "you are here" point (centre to centre, in pixels at
 * the camera's rest) is moved out to this distance, straight away from it: the point's box and
 * the cluster's then never overlap, whatever the turn of the map.
 */
const CLEAR_OF_HERE_PX = 46;
/** The "you are here" point's radius: visits within it stand under the point. */
const HERE_RADIUS_PX = 9;
/** At most this many buttons lie over the canvas; the rest still take taps by position. */
const MAX_BUTTONS = 300;
/** Painted cluster pictures kept, by count. */
const MAX_CLUSTER_PICTURES = 400;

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

/** A marker or cluster drawn on the canvas, with its button when it has one. */
interface Shown {
  item: MapItem;
  /** Map coordinates. */
  coordinate: number[];
  button?: HTMLButtonElement;
  /** A marker's look. */
  selected: boolean;
}

interface Spider {
  key: string;
  overlay: Overlay;
  element: HTMLElement;
  markers: Map<number, HTMLElement>;
}

/** The extent scaled by `k` about its centre. */
function scaleExtent(extent: number[], k: number): number[] {
  const [cx, cy] = getCenter(extent);
  const hw = ((extent[2] - extent[0]) / 2) * k;
  const hh = ((extent[3] - extent[1]) / 2) * k;
  return [cx - hw, cy - hh, cx + hw, cy + hh];
}

/** The tile's host and zoom: its column and row would tell where the map was looked at. */
function describeTile(tile: ImageTile): string {
  const image = (tile as { getImage?: () => unknown }).getImage?.();
  const src = image instanceof HTMLImageElement ? image.src : '';
  let host = '';
  try {
    host = src ? new URL(src).host : '';
  } catch {
    // no address to name
  }
  return `${host || 'tile'} zoom ${tile.getTileCoord()[0] ?? '?'}`;
}

/**
 * The tiles are drawn at one canvas pixel per screen point and scaled up by the browser: the
 * tile images have 256 pixels a side whatever the screen, so the picture is the same, and the
 * canvas has a quarter of the pixels to fill at each frame of a gesture on a 2x screen.
 */
/** Draws a tile from the device's tile cache, or the network; a missing one fails as usual. */
function loadKeptTile(tile: Tile, src: string): void {
  const image = (tile as ImageTile).getImage() as HTMLImageElement;
  void cachedTile(src).then((blob) => {
    if (!blob) {
      image.src = src;
      return;
    }
    const url = URL.createObjectURL(blob);
    const done = () => URL.revokeObjectURL(url);
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
    image.src = url;
  });
}

class PointTileLayer extends TileLayer<XYZ> {
  private frame: FrameState | null = null;
  private pointFrame: FrameState | null = null;

  override render(frameState: FrameState | null, target: HTMLElement): HTMLElement | null {
    if (frameState !== this.frame) {
      this.frame = frameState;
      // Everything else, writes included, goes to the map's own frame.
      this.pointFrame =
        frameState &&
        new Proxy(frameState, {
          get: (frame, key) => (key === 'pixelRatio' ? 1 : frame[key as keyof FrameState]),
        });
    }
    return super.render(this.pointFrame, target);
  }
}

class OlMapEngine implements MapEngine {
  private readonly map: OlMap;
  private readonly view: View;
  private readonly tileLayer: TileLayer<XYZ>;
  private readonly routeSource = new VectorSource();
  private readonly outlineSource = new VectorSource();
  private readonly markerCanvas = document.createElement('canvas');
  private readonly markerLayer = new Layer({ render: (frame) => this.drawMarkers(frame) });
  // The line and the outline are drawn only while they have something to show.
  private readonly routeLayer = new VectorLayer({
    source: this.routeSource,
    style: routeStyle,
    visible: false,
  });
  private readonly outlineLayer = new VectorLayer({
    source: this.outlineSource,
    style: outlineStyle,
    visible: false,
  });
  private readonly shown = new Map<string, Shown>();
  /** The shown in drawing order: clusters, then markers, then the route's stops. */
  private drawOrder: Shown[] = [];
  private markersDrawn = false;
  private readonly buttons: HTMLElement;
  private readonly resizeObserver?: ResizeObserver;
  private readonly viewport: HTMLElement;
  private readonly fontFamily: string;
  /** The painted pictures, at `pictureRatio` canvas pixels per point. */
  private pictureRatio = 0;
  private markerPictures?: { plain: HTMLCanvasElement; selected: HTMLCanvasElement };
  private readonly clusterPictures = new Map<number, HTMLCanvasElement>();
  private index?: MapIndex;
  private isSelected: (p: MapPoint) => boolean = () => false;
  private spider?: Spider;
  /** Clusters opened out, or closing: neither drawn nor tapped. */
  private readonly hidden = new Set<string>();
  private routeKey = '';
  private design: MapDesign;
  private here?: Overlay;
  /** Where the "you are here" point stands, in map coordinates. */
  private hereAt?: number[];
  private ready = false;
  private moving = false;
  private disposed = false;
  private downAt?: { x: number; y: number };

  constructor(
    private readonly target: HTMLElement,
    private readonly options: MapEngineOptions,
  ) {
    this.fontFamily = getComputedStyle(target).fontFamily || 'sans-serif';
    this.design = options.design;
    this.view = new View({
      center: toCoordinate(options.center),
      zoom: options.zoom,
      rotation: 0,
      enableRotation: true,
      constrainRotation: false,
    });
    // No lower levels fetched ahead: fewer tiles over a poor network, less to draw per frame.
    // A class of its own: the tiles' canvas is not shared with the layers drawn above them.
    this.tileLayer = new PointTileLayer({
      source: this.tileSource(options.design),
      className: 'zv-map-tiles',
    });
    this.markerCanvas.className = 'zv-map-markers';
    this.map = new OlMap({
      target,
      view: this.view,
      controls: [],
      interactions: defaultInteractions({
        pinchRotate: true,
        altShiftDragRotate: true,
        doubleClickZoom: false,
      }).extend([new DoubleClickZoomOffMarkers()]),
      layers: [this.tileLayer, this.routeLayer, this.outlineLayer, this.markerLayer],
    });

    this.buttons = document.createElement('div');
    this.buttons.className = 'zv-map-buttons';
    // Inside the map's viewport, so that a drag that starts on a button still moves the map.
    this.map.getOverlayContainer()?.appendChild(this.buttons);

    this.view.on('change:rotation', () =>
      this.options.onRotation((this.view.getRotation() * 180) / Math.PI),
    );
    this.view.on('change:resolution', () => this.closeSpider(false));
    // While the camera moves the buttons stand where the markers were: taps go by position.
    this.map.on('movestart', () => {
      this.moving = true;
      this.buttons.classList.add('zv-map-buttons-moving');
    });
    let stops = 0;
    this.map.on('moveend', () => {
      this.moving = false;
      this.outlineSource.clear();
      this.outlineLayer.setVisible(false);
      this.recluster();
      // Counts the camera's stops, for journeys that wait for one.
      target.dataset.cameraStops = String(++stops);
    });
    this.map.on('postrender', () => {
      if (this.ready || !this.hasSize()) return;
      this.ready = true;
      if (this.shown.size === 0) this.recluster();
      this.options.onReady();
    });
    this.map.on('click', (e) => {
      if (onMarkerOrCluster(e.originalEvent.target)) return;
      const hit = this.itemAt(e.pixel);
      if (hit) this.tapItem(hit);
      // A tap on the map itself closes an opened-out cluster.
      else this.closeSpider(true);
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
    const source = new XYZ({
      url: design.urlTemplate,
      maxZoom: TILE_MAX_ZOOM,
      // In the browser the offline worker keeps the tiles; the phone's map keeps its own.
      ...(platform().isNative ? { tileLoadFunction: loadKeptTile } : {}),
    });
    // A failed tile stays empty (the grey background shows); it is only logged.
    source.on('tileloaderror', (e: TileSourceEvent) =>
      debugLog(`Tile load failed: ${describeTile(e.tile as ImageTile)}`),
    );
    return source;
  }

  setDesign(design: MapDesign): void {
    if (design === this.design) return;
    this.design = design;
    this.tileLayer.setSource(this.tileSource(design));
  }

  setMarkers(index: MapIndex, isSelected: (point: MapPoint) => boolean): void {
    this.isSelected = isSelected;
    if (index !== this.index) {
      this.index = index;
      this.closeSpider(false);
      this.recluster();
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
    this.routeLayer.setVisible(key !== '');
  }

  setPosition(position: Loc | null, label: string): void {
    const at = position ? toCoordinate(position) : undefined;
    const moved = at?.[0] !== this.hereAt?.[0] || at?.[1] !== this.hereAt?.[1];
    this.hereAt = at;
    // The clusters it stands among make room for it.
    if (moved) this.recluster();
    if (!position) {
      if (this.here) this.map.removeOverlay(this.here);
      this.here = undefined;
      return;
    }
    if (!this.here) {
      const element = document.createElement('div');
      element.className = 'zv-map-here';
      element.dataset.testid = 'map-you-are-here';
      element.setAttribute('role', 'img');
      // Drawn above every marker, cluster and opened-out cluster (its holder's class stacks it),
      // yet it takes no taps: a tap on it still reaches the visit beneath.
      this.here = new Overlay({
        element,
        positioning: 'center-center',
        stopEvent: false,
        className: 'zv-map-here-holder',
      });
      // The library lets its holder take taps; this one leaves them to the visit beneath.
      element.parentElement?.style.setProperty('pointer-events', 'none');
      this.map.addOverlay(this.here);
    }
    const element = this.here.getElement()!;
    element.setAttribute('aria-label', label);
    element.dataset.position = `${position.latitude},${position.longitude}`;
    this.here.setPosition(at);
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
      let target = extent;
      const step = options.zoomInAtLeast ?? 0;
      const now = this.view.getResolution();
      if (step > 0 && now) {
        // A fit that would zoom in less than asked is made to: the extent is shrunk about its
        // centre, which scales the fitted resolution alike whatever the rotation.
        const inner = [Math.max(1, size[0] - 2 * p), Math.max(1, size[1] - 2 * p)];
        const fitted = this.view.getResolutionForExtent(extent, inner);
        const most = now / 2 ** step;
        if (fitted > most) target = scaleExtent(extent, most / fitted);
      }
      this.view.cancelAnimations();
      this.view.fit(target, { padding: [p, p, p, p], duration: options.durationMs, maxZoom });
    }
  }

  moveTo(loc: Loc, offset: { x: number; y: number }, durationMs: number): void {
    const coordinate = toCoordinate(loc);
    const pixel = this.pixelOf(coordinate);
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
    this.shown.clear();
    this.spider = undefined;
  }

  // --- markers and clusters -------------------------------------------------------------

  /** Markers can be placed once the map knows its size, before it has drawn. */
  private hasSize(): boolean {
    const size = this.map.getSize();
    return !this.disposed && !!size && size[0] > 0 && size[1] > 0;
  }

  /** Takes what is in and near the view from the index, reusing the buttons of those that stay. */
  private recluster(): void {
    if (!this.hasSize() || !this.index) return;
    const size = this.map.getSize()!;
    const resolution = this.view.getResolution() ?? 1;
    const wanted = buffer(this.view.calculateExtent(size), MARGIN_PX * resolution);
    const [west, south, east, north] = transformExtent(wanted, 'EPSG:3857', 'EPSG:4326');
    const items = this.roomForHere(
      this.index.items(
        [Math.max(-180, west), Math.max(-85, south), Math.min(180, east), Math.min(85, north)],
        this.view.getZoom() ?? this.options.zoom,
      ),
      resolution,
    );
    const seen = new Set<string>();
    const clusters: Shown[] = [];
    const markers: Shown[] = [];
    const stops: Shown[] = [];
    for (const item of items) {
      seen.add(item.key);
      let shown = this.shown.get(item.key);
      if (shown) shown.item = item;
      else {
        shown = { item, coordinate: toCoordinate(item), selected: false };
        this.shown.set(item.key, shown);
      }
      if (item.kind === 'cluster') {
        shown.coordinate = this.clearOfHere(toCoordinate(item), resolution);
        clusters.push(shown);
      } else {
        shown.selected = this.isSelected(item.point);
        (shown.selected ? stops : markers).push(shown);
      }
    }
    for (const [key, shown] of this.shown) {
      if (seen.has(key)) continue;
      shown.button?.remove();
      this.shown.delete(key);
    }
    this.drawOrder = clusters.concat(markers, stops);
    this.markerLayer.changed();
    for (const key of this.hidden) if (!this.shown.has(key)) this.hidden.delete(key);
    if (this.spider && !this.shown.has(this.spider.key)) this.closeSpider(false);
    this.placeButtons();
  }

  /**
   * A cluster the "you are here" point would lie on gives up the visits at the volunteer's very
   * place (under the point, within its radius): they are drawn as markers beneath it, so a tap
   * on the point still reaches them, and the rest stays a cluster, drawn moved out beside it.
   */
  private roomForHere(items: MapItem[], resolution: number): MapItem[] {
    const here = this.hereAt;
    if (!here || !this.index) return items;
    const out: MapItem[] = [];
    for (const item of items) {
      const at = toCoordinate(item);
      if (item.kind !== 'cluster' || this.clearOfHere(at, resolution) === at) {
        out.push(item);
        continue;
      }
      const members = this.index.members(item.level, item.clusterId);
      const under = (p: MapPoint) => {
        const c = toCoordinate(p);
        return Math.hypot(c[0] - here[0], c[1] - here[1]) <= HERE_RADIUS_PX * resolution;
      };
      const atHere = members.filter(under);
      const rest = members.filter((p) => !under(p));
      if (atHere.length === 0) {
        out.push(item);
        continue;
      }
      const marker = (p: MapPoint): MapItem => ({
        kind: 'marker',
        key: `m:${p.id}`,
        latitude: p.latitude,
        longitude: p.longitude,
        point: p,
      });
      out.push(...atHere.map(marker));
      if (rest.length === 1) out.push(marker(rest[0]!));
      else if (rest.length > 1)
        out.push({ ...item, count: rest.length, minId: Math.min(...rest.map((p) => p.id)) });
    }
    return out;
  }

  /**
   * Where a cluster is drawn: where it stands, unless that is too near the "you are here" point
   * at this resolution; then as far from the point as keeps the two apart (straight up from it
   * when they stand on one spot). A cluster marks an area, so the shift tells no untruth.
   */
  private clearOfHere(at: number[], resolution: number): number[] {
    const here = this.hereAt;
    if (!here) return at;
    const dx = at[0] - here[0];
    const dy = at[1] - here[1];
    const clear = CLEAR_OF_HERE_PX * resolution;
    const d = Math.hypot(dx, dy);
    if (d >= clear) return at;
    return d === 0
      ? [here[0], here[1] + clear]
      : [here[0] + (dx / d) * clear, here[1] + (dy / d) * clear];
  }

  /** The picture of a marker or cluster, painted on first use at the frame's pixel ratio. */
  private pictureOf(shown: Shown): HTMLCanvasElement {
    const { item } = shown;
    if (item.kind === 'marker') {
      this.markerPictures ??= {
        plain: markerCanvas(false, this.pictureRatio),
        selected: markerCanvas(true, this.pictureRatio),
      };
      return shown.selected ? this.markerPictures.selected : this.markerPictures.plain;
    }
    let picture = this.clusterPictures.get(item.count);
    if (!picture) {
      if (this.clusterPictures.size >= MAX_CLUSTER_PICTURES) this.clusterPictures.clear();
      picture = clusterCanvas(item.count, this.pictureRatio, this.fontFamily);
      this.clusterPictures.set(item.count, picture);
    }
    return picture;
  }

  /**
   * Draws the shown markers and clusters for a frame: each picture copied whole, at a whole
   * pixel, which costs far less than the library's icons (scaled and filtered at every frame of
   * a gesture). Those off the screen are skipped.
   */
  private drawMarkers(frame: FrameState): HTMLElement {
    const canvas = this.markerCanvas;
    const ratio = frame.pixelRatio;
    if (ratio !== this.pictureRatio) {
      this.pictureRatio = ratio;
      this.markerPictures = undefined;
      this.clusterPictures.clear();
    }
    const width = Math.round(frame.size[0] * ratio);
    const height = Math.round(frame.size[1] * ratio);
    const ctx = canvas.getContext('2d')!;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${frame.size[0]}px`;
      canvas.style.height = `${frame.size[1]}px`;
    } else {
      ctx.clearRect(0, 0, width, height);
    }
    const [a, b, c, d, e, f] = frame.coordinateToPixelTransform;
    const hidden = this.hidden.size > 0 ? this.hidden : null;
    let drawn = 0;
    for (const shown of this.drawOrder) {
      if (hidden?.has(shown.item.key)) continue;
      const picture = this.pictureOf(shown);
      const [x, y] = shown.coordinate;
      const left = Math.round((a * x + c * y + e) * ratio - picture.width / 2);
      const top = Math.round((b * x + d * y + f) * ratio - picture.height / 2);
      if (left >= width || top >= height || left + picture.width <= 0 || top + picture.height <= 0)
        continue;
      ctx.drawImage(picture, left, top);
      drawn += 1;
    }
    if (drawn > 0 && !this.markersDrawn) {
      this.markersDrawn = true;
      // Marks the first frame with markers or clusters on it, for benchmarks.
      this.target.dataset.markersDrawn = 'true';
    }
    return canvas;
  }

  /** Where a map coordinate stands on the screen now, from the camera rather than the last frame. */
  private pixelOf(coordinate: number[]): [number, number] | undefined {
    const size = this.map.getSize();
    const center = this.view.getCenter();
    const resolution = this.view.getResolution();
    if (!size || !center || !resolution) return undefined;
    const r = -this.view.getRotation();
    const dx = coordinate[0] - center[0];
    const dy = coordinate[1] - center[1];
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    return [
      size[0] / 2 + (dx * cos - dy * sin) / resolution,
      size[1] / 2 - (dx * sin + dy * cos) / resolution,
    ];
  }

  /** The marker or cluster under a pixel: the nearest whose picture or finger area holds it. */
  private itemAt(pixel: number[]): Shown | undefined {
    let best: Shown | undefined;
    let bestDistance = Infinity;
    for (const shown of this.shown.values()) {
      if (this.hidden.has(shown.item.key)) continue;
      const at = this.pixelOf(shown.coordinate);
      if (!at) continue;
      const d = Math.hypot(at[0] - pixel[0], at[1] - pixel[1]);
      const reach = shown.item.kind === 'cluster' ? CLUSTER_SIZE / 2 : HIT_RADIUS_PX;
      if (d <= reach && d < bestDistance) {
        best = shown;
        bestDistance = d;
      }
    }
    return best;
  }

  /** Puts a button over every marker and cluster wholly on screen, reusing those that stay. */
  private placeButtons(): void {
    if (this.moving) return;
    const size = this.map.getSize() ?? [0, 0];
    let count = 0;
    for (const shown of this.shown.values()) {
      const { item } = shown;
      const at = this.pixelOf(shown.coordinate);
      const half = item.kind === 'cluster' ? CLUSTER_SIZE / 2 : HIT_RADIUS_PX;
      const inside =
        !!at &&
        at[0] >= half &&
        at[1] >= half &&
        at[0] <= size[0] - half &&
        at[1] <= size[1] - half &&
        !this.hidden.has(item.key);
      if (!inside || count >= MAX_BUTTONS) {
        shown.button?.remove();
        shown.button = undefined;
        continue;
      }
      count += 1;
      const button = (shown.button ??= this.buttonFor(item));
      if (item.kind === 'marker') button.dataset.selected = String(this.isSelected(item.point));
      else {
        button.dataset.count = String(item.count);
        // Named anew at each placing, so a change of language reaches buttons that stayed.
        const label = this.options.clusterLabel?.(item.count) ?? String(item.count);
        if (button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
      }
      button.style.transform = `translate(${at[0] - half}px, ${at[1] - half}px)`;
      if (!button.isConnected) this.buttons.appendChild(button);
    }
    this.buttons.classList.remove('zv-map-buttons-moving');
  }

  private buttonFor(item: MapItem): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.mapKey = item.key;
    if (item.kind === 'marker') {
      button.className = 'zv-map-marker';
      button.dataset.visitId = String(item.point.id);
      button.dataset.testid = `map-marker-${item.point.id}`;
      button.setAttribute('aria-label', item.point.visit.ADDRESS);
    } else {
      button.className = 'zv-map-cluster';
      button.dataset.testid = `map-cluster-${item.minId}`;
    }
    return button;
  }

  /** A marker of an opened-out cluster: a DOM button with its picture. */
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

  private refreshSelection(): void {
    let changed = false;
    for (const shown of this.shown.values()) {
      const { item, button } = shown;
      if (item.kind !== 'marker') continue;
      const selected = this.isSelected(item.point);
      if (button) button.dataset.selected = String(selected);
      if (shown.selected === selected) continue;
      shown.selected = selected;
      changed = true;
    }
    if (changed) {
      // The route's stops are drawn over the other markers.
      const clusters = this.drawOrder.filter((s) => s.item.kind === 'cluster');
      const markers = this.drawOrder.filter((s) => s.item.kind === 'marker');
      this.drawOrder = clusters.concat(
        markers.filter((s) => !s.selected),
        markers.filter((s) => s.selected),
      );
      this.markerLayer.changed();
    }
    if (!this.spider) return;
    for (const [id, el] of this.spider.markers) {
      const point = this.pointById(id);
      if (!point) continue;
      const selected = this.isSelected(point);
      if (el.dataset.selected === String(selected)) continue;
      el.dataset.selected = String(selected);
      el.replaceChildren(selected ? selectedRouteMarkerIcon() : markerIcon());
    }
  }

  /** The current marker of a visit; an opened-out marker is not among those shown. */
  private pointById(id: number): MapPoint | undefined {
    const shown = this.shown.get(`m:${id}`);
    if (shown?.item.kind === 'marker') return shown.item.point;
    return this.index?.points.find((p) => p.id === id);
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
      const id = Number(el.dataset.visitId);
      const point = this.pointById(id);
      if (point) this.options.onMarkerTap(point);
      return;
    }
    const shown = this.shown.get(key);
    if (shown) this.tapItem(shown);
  };

  private tapItem(shown: Shown): void {
    const { item } = shown;
    if (item.kind === 'marker') {
      this.options.onMarkerTap(item.point);
      return;
    }
    // Visits a cluster gave up to the "you are here" point are markers of their own already.
    const points = (this.index?.members(item.level, item.clusterId) ?? []).filter(
      (p) => !this.shown.has(`m:${p.id}`),
    );
    const bounds = clusterBounds(points);
    if (!bounds) return;
    const zoom = this.view.getZoom() ?? 0;
    if (isSinglePoint(bounds) || zoom >= CLUSTER_ZOOM_LIMIT - 1e-6) {
      this.openSpider(shown, points);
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
    this.outlineLayer.setVisible(hull.length >= 3);
  }

  /** Opens a cluster out around its centre: legs from the centre to each marker, 500 ms. */
  private openSpider(cluster: Shown, points: MapPoint[]): void {
    this.closeSpider(false);
    const key = cluster.item.key;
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
      marker.style.transition = `transform ${motionMs(CLUSTER_ANIMATION_MS)}ms ${EASE_IN_CUBIC_CSS}`;
      marker.style.transform = 'translate(0px, 0px)';
      element.appendChild(marker);
      markers.set(point.id, marker);
    });
    const overlay = new Overlay({
      element,
      position: cluster.coordinate,
      positioning: 'center-center',
      stopEvent: false,
      className: 'zv-map-overlay',
    });
    this.map.addOverlay(overlay);
    this.spider = { key, overlay, element, markers };
    // The cluster's picture and button give way to its markers.
    this.hidden.add(key);
    this.markerLayer.changed();
    cluster.button?.remove();
    cluster.button = undefined;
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
    // With less motion asked for, the legs are drawn at their end at once.
    const duration = motionMs(CLUSTER_ANIMATION_MS);
    const step = (now: number) => {
      const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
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
      if (this.spider?.key === spider.key) return;
      this.hidden.delete(spider.key);
      const cluster = this.shown.get(spider.key);
      if (cluster && !this.disposed) {
        this.markerLayer.changed();
        this.placeButtons();
      }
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
