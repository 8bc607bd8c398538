import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { moscowLoc } from '#/core/base/constants';
import { debugLog } from '#/core/base/debugLog';
import { motionMs } from '#/core/widgets/motion';
import { useStore } from '#/core/store/store';
import { Icon } from '#/core/widgets/icons';
import { asset } from '#/core/widgets/asset';
import { tr, trPlural } from '#/core/i18n/i18n';
import { openCardFromMapBottomSheet } from '../cards/mapCardSheet';
import { MapMode, mapState, shownListView } from '../model';
import { initialRoutePanelHeight } from '../route/panelHeight';
import { routePanel } from '../route/RoutePanel';
import { routePolylinePoints } from '../route/routeLink';
import { whereIAm } from '../route/whereIAm';
import { createMapEngine } from './engine/olEngine';
import type { MapCluster, MapEngine } from './engine/types';
import {
  MARKER_TAP_DURATION_MS,
  MARKER_TAP_OFFSET,
  fitBoundsToCluster,
  fitBoundsToMarkers,
} from './mapCamera';
import { mapDesigns, nextDesignIndex } from './mapDesigns';
import { FIRST_ZOOM } from './mapPoints';
import type { MapDesign } from './mapDesigns';
import { shownMapIndex } from './mapIndex';
import type { MapPoint } from './mapPoints';
import { RotationCompass } from './RotationCompass';
import './map.css';

export function modeSwitchIcon(mode: MapMode) {
  const file = mode === MapMode.route ? 'icon-route2.svg' : 'icon-review.svg';
  return <img src={asset(`assets/icons/${file}`)} alt="" width={60} height={60} />;
}

export function layerSwitchIcon() {
  return <Icon name="layers" size={30} />;
}

export function attributionLabel(design: MapDesign) {
  return (
    // The providers' credit is English: it reads left to right in Hebrew too ("© ... contributors").
    <div className="zv-map-attribution" data-testid="map-attribution" dir="ltr">
      <bdi dir="ltr">{design.attribution}</bdi>
    </div>
  );
}

/** In route mode a marker tap adds or removes the stop; in review mode it opens the visit's card. */
function onMarkerTap(engine: MapEngine | null, point: MapPoint): void {
  const map = mapState();
  if (map.mapMode === MapMode.route) {
    if (map.isInRoute(point.visit)) map.removeRouteVisit(point.visit);
    else map.addRouteVisit(point.visit);
    return;
  }
  engine?.moveTo(point, MARKER_TAP_OFFSET, motionMs(MARKER_TAP_DURATION_MS));
  void openCardFromMapBottomSheet(point.visit, shownListView().visitStatus).then(() =>
    debugLog('review card closed'),
  );
}

/** The phone's text size: the root font size over the usual 16 px. */
function textScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** The visits of the shown list on a street or satellite map, with clusters and the route. */
export default function MapPage() {
  const shown = useStore(shownListView());
  const store = useStore(mapState());
  const [designIndex, setDesignIndex] = useState(0);
  const [panelHeight, setPanelHeight] = useState(() =>
    initialRoutePanelHeight(window.innerHeight, textScale()),
  );
  const canvasRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<MapEngine | null>(null);
  // Built when the shown list changed, usually before the map opens; a redraw reuses it.
  const index = shownMapIndex(shown);
  // The first fit waits for the map to be ready; it takes the markers shown by then.
  const fitToMarkers = useEffectEvent((engine: MapEngine) =>
    fitBoundsToMarkers(engine, index.points),
  );
  const design = mapDesigns()[designIndex];
  const routeMode = store.mapMode === MapMode.route;
  const route = store.routeVisits;
  const { position } = useStore(whereIAm());

  // Where the volunteer stands shows only when the volunteer already let the app know.
  useEffect(() => {
    void whereIAm().refreshQuietly();
  }, []);

  useEffect(() => {
    engineRef.current?.setPosition(position, tr('youAreHere'));
  });

  // Layout effects: the map and its markers are set up before the page is first painted,
  // rather than a frame later.
  useLayoutEffect(() => {
    const target = canvasRef.current;
    if (!target) return;
    let firstFitPending = true;
    // The map opens facing north; a turn left from an earlier map must not show on the compass.
    if (mapState().mapRotation !== 0) mapState().setMapRotation(0);
    const engine = createMapEngine(target, {
      center: moscowLoc,
      zoom: FIRST_ZOOM,
      design: mapDesigns()[0],
      onRotation: (degrees) => mapState().setMapRotation(degrees),
      onMarkerTap: (point) => onMarkerTap(engineRef.current, point),
      onClusterTap: (cluster: MapCluster) => fitBoundsToCluster(engine, cluster),
      clusterLabel: (count) => trPlural('clusterVisits', count),
      onReady: () => {
        if (!firstFitPending) return;
        firstFitPending = false;
        fitToMarkers(engine);
      },
    });
    engineRef.current = engine;
    return () => {
      engineRef.current = null;
      engine.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    engineRef.current?.setDesign(design);
  }, [design]);

  // Markers follow the shown list and the route at every redraw; the engine skips an unchanged index.
  useLayoutEffect(() => {
    const s = mapState();
    engineRef.current?.setMarkers(
      index,
      (p) => s.mapMode === MapMode.route && s.isInRoute(p.visit),
    );
    engineRef.current?.setRouteLine(
      routeMode && route.length >= 2 ? routePolylinePoints(route) : [],
    );
  });

  const toggleMode = () => {
    const s = mapState();
    if (s.mapMode === MapMode.review) {
      s.setMapMode(MapMode.route);
    } else {
      s.setMapMode(MapMode.review);
      s.clearRouteVisits();
    }
  };

  const onCompass = () => {
    const engine = engineRef.current;
    if (engine && index.points.length > 0) fitBoundsToMarkers(engine, index.points);
  };

  return (
    <div
      className="zv-map-page"
      data-testid="map-page"
      data-design={design.name}
      data-mode={store.mapMode}
    >
      <div ref={canvasRef} className="zv-map-canvas" data-testid="map-canvas" />
      {attributionLabel(design)}
      <button
        type="button"
        className="zv-map-layer-button"
        data-testid="map-layer-button"
        aria-label={tr('mapLayer')}
        title={tr('mapLayer')}
        data-design={design.name}
        onClick={() => setDesignIndex(nextDesignIndex)}
      >
        {layerSwitchIcon()}
      </button>
      <button
        type="button"
        className="zv-map-mode-button"
        data-testid="map-mode-button"
        aria-label={tr('mapRouteMode')}
        title={tr('mapRouteMode')}
        aria-pressed={store.mapMode === MapMode.route}
        data-mode={store.mapMode}
        onClick={toggleMode}
      >
        {modeSwitchIcon(store.mapMode)}
      </button>
      <RotationCompass rotationDegrees={store.mapRotation} onTap={onCompass} />
      {routeMode && route.length > 0 && routePanel(route, panelHeight, setPanelHeight)}
    </div>
  );
}
