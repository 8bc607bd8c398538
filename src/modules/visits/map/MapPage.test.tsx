import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { moscowLoc } from '#/core/base/constants';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { initTestI18n } from '#/test/i18nTables';
import { MapMode, VisitStatus, emptyVisit, mapState, shownListView } from '../model';
import { freshVisitStores } from '#/test/visitStores';
import type { ZvVisit } from '../model';
import type { MapEngine, MapEngineOptions } from './engine/types';
import MapPage from './MapPage';
import type { MapPoint } from './mapPoints';

const engines = vi.hoisted(() => [] as { options: MapEngineOptions; engine: MapEngine }[]);
vi.mock('./engine/olEngine', () => ({
  createMapEngine: (_target: HTMLElement, options: MapEngineOptions) => {
    const engine: MapEngine = {
      setDesign: vi.fn(),
      setMarkers: vi.fn(),
      setRouteLine: vi.fn(),
      setPosition: vi.fn(),
      fitBounds: vi.fn(),
      moveTo: vi.fn(),
      camera: () => ({ latitude: 0, longitude: 0, zoom: 13, rotationDegrees: 0 }),
      dispose: vi.fn(),
    };
    engines.push({ options, engine });
    return engine;
  },
}));
const openCard = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../cards/mapCardSheet', () => ({ openCardFromMapBottomSheet: openCard }));

const visit = (ID: number, latitude = 55.8 + ID / 100, longitude = 37.5): ZvVisit => ({
  ...emptyVisit(),
  ID,
  NAME: `Client ${ID}`,
  ADDRESS: `Street ${ID}`,
  latitude,
  longitude,
});

function open(visits: ZvVisit[]) {
  shownListView().setFilteredVisits(visits);
  const store = mapState();
  render(<MapPage />);
  const { options, engine } = engines[engines.length - 1];
  return { store, options, engine };
}

/** The markers and selection test the page last gave the engine. */
function lastMarkers(engine: MapEngine): { points: MapPoint[]; selected: number[] } {
  const calls = vi.mocked(engine.setMarkers).mock.calls;
  const [index, isSelected] = calls[calls.length - 1];
  const { points } = index;
  return { points: [...points], selected: points.filter(isSelected).map((p) => p.id) };
}

beforeAll(async () => {
  await initTestI18n('en-US');
});

beforeEach(() => {
  setPlatform(new TestPlatform());
  freshVisitStores();
  engines.length = 0;
  openCard.mockClear();
  clearDebugLog();
});

afterEach(() => cleanup());

describe('MapPage', () => {
  it('opens on the default centre at zoom 13 and fits to the markers once, when first ready', () => {
    const { options, engine } = open([visit(1), visit(2, 55.7522, 37.6156)]);
    expect(options.center).toEqual(moscowLoc);
    expect(options.zoom).toBe(13);
    expect(lastMarkers(engine).points.map((p) => p.id)).toEqual([1]);

    act(() => options.onReady());
    act(() => options.onReady());
    expect(engine.fitBounds).toHaveBeenCalledTimes(1);
    const [bounds, fit] = vi.mocked(engine.fitBounds).mock.calls[0];
    expect(fit).toEqual({ padding: 50, durationMs: 750, rotateToNorth: true });
    expect(bounds.south).toBe(moscowLoc.latitude);
    expect(bounds.north).toBeGreaterThan(55.8);
  });

  it('with no markers neither the first fit nor the compass moves the camera', () => {
    const { options, engine } = open([]);
    act(() => options.onReady());
    fireEvent.click(screen.getByTestId('map-compass'));
    expect(engine.fitBounds).not.toHaveBeenCalled();
  });

  it('turns the compass with the map and fits back to north on a tap', () => {
    const { options, engine } = open([visit(1)]);
    act(() => options.onRotation(30));
    expect(mapState().mapRotation).toBe(30);
    expect(screen.getByTestId('map-compass')).toHaveAttribute('data-rotation', '30.0');
    fireEvent.click(screen.getByTestId('map-compass'));
    expect(vi.mocked(engine.fitBounds).mock.calls[0][1].rotateToNorth).toBe(true);
  });

  it('cycles street, satellite, street with the attribution following', () => {
    const { engine } = open([visit(1)]);
    const attribution = () => screen.getByTestId('map-attribution').textContent;
    expect(attribution()).toBe('© OpenStreetMap contributors');
    fireEvent.click(screen.getByTestId('map-layer-button'));
    expect(attribution()).toBe('Tiles © Esri — Source: Esri, Earthstar Geographics');
    expect(vi.mocked(engine.setDesign).mock.calls.at(-1)?.[0].name).toBe('satellite');
    fireEvent.click(screen.getByTestId('map-layer-button'));
    expect(attribution()).toBe('© OpenStreetMap contributors');
  });

  it('in review mode a marker tap moves the camera and opens the card for the category', async () => {
    const { store, options, engine } = open([visit(1)]);
    shownListView().setVisitStatus(VisitStatus.NEXT_TIME);
    const [point] = lastMarkers(engine).points;
    await act(async () => options.onMarkerTap(point));
    expect(engine.moveTo).toHaveBeenCalledWith(point, { x: 0, y: -100 }, 500);
    expect(openCard).toHaveBeenCalledWith(point.visit, VisitStatus.NEXT_TIME);
    expect(debugLines()).toContain('review card closed');
    expect(store.routeVisits).toEqual([]);
  });

  it('in route mode marker taps add and remove stops, and leaving route mode forgets the route', () => {
    const { store, options, engine } = open([visit(1), visit(2), visit(3)]);
    fireEvent.click(screen.getByTestId('map-mode-button'));
    expect(store.mapMode).toBe(MapMode.route);
    const [p1, p2, p3] = lastMarkers(engine).points;

    act(() => options.onMarkerTap(p1));
    expect(screen.getByTestId('route-stop-count')).toHaveTextContent('Route stops: 1');
    expect(lastMarkers(engine).selected).toEqual([1]);
    expect(vi.mocked(engine.setRouteLine).mock.calls.at(-1)?.[0]).toEqual([]);

    act(() => options.onMarkerTap(p2));
    act(() => options.onMarkerTap(p3));
    expect(vi.mocked(engine.setRouteLine).mock.calls.at(-1)?.[0]).toHaveLength(3);
    act(() => options.onMarkerTap(p2));
    expect(store.routeVisits.map((v) => v.ID)).toEqual([1, 3]);
    expect(openCard).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('map-mode-button'));
    expect(store.mapMode).toBe(MapMode.review);
    expect(store.routeVisits).toEqual([]);
    expect(screen.queryByTestId('route-panel')).toBeNull();
    expect(lastMarkers(engine).selected).toEqual([]);
  });

  it('route panel: delete one stop, create with one stop does nothing, clear all hides the panel', async () => {
    const fake = new TestPlatform();
    setPlatform(fake);
    const { store, options, engine } = open([visit(1), visit(2)]);
    fireEvent.click(screen.getByTestId('map-mode-button'));
    const [p1, p2] = lastMarkers(engine).points;
    act(() => options.onMarkerTap(p1));
    act(() => options.onMarkerTap(p2));
    expect(screen.getAllByTestId(/^route-item-\d+$/).map((el) => el.dataset.testid)).toEqual([
      'route-item-1',
      'route-item-2',
    ]);

    fireEvent.click(screen.getByTestId('route-item-delete-2'));
    expect(store.routeVisits.map((v) => v.ID)).toEqual([1]);
    await act(async () => fireEvent.click(screen.getByTestId('route-create')));
    expect(fake.opened).toEqual([]);

    fireEvent.click(screen.getByTestId('route-clear-all'));
    expect(store.routeVisits).toEqual([]);
    expect(screen.queryByTestId('route-panel')).toBeNull();
    expect(store.mapMode).toBe(MapMode.route);
  });

  it('hands a cluster tap to the cluster fit, half a level in at least, capped at zoom 17 and keeping the rotation', () => {
    const { options, engine } = open([visit(1), visit(2)]);
    const points = lastMarkers(engine).points;
    options.onClusterTap({
      points,
      bounds: { south: 55.81, west: 37.5, north: 55.82, east: 37.5 },
    });
    expect(vi.mocked(engine.fitBounds).mock.calls[0][1]).toEqual({
      padding: 100,
      durationMs: 750,
      rotateToNorth: false,
      maxZoom: 17,
      zoomInAtLeast: 0.5,
    });
  });

  it('releases the map when the page closes', () => {
    const { engine } = open([visit(1)]);
    cleanup();
    expect(engine.dispose).toHaveBeenCalled();
  });
});
