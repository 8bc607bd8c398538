import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { MapState, emptyVisit } from '../model';
import type { ZvVisit } from '../model';
import { clampRoutePanelHeight, draggedPanelHeight, initialRoutePanelHeight } from './panelHeight';
import {
  buildYandexRouteUrl,
  openYandexRoute,
  routeNumber,
  routePolylinePoints,
} from './routeLink';
import { storeDropIndex } from './routeOrder';

const toast = vi.hoisted(() => vi.fn());
vi.mock('#/core/widgets/dialogs', () => ({ smartToast: toast }));
vi.mock('#/core/i18n/i18n', () => ({ tr: (key: string) => `tr:${key}` }));

const stop = (ID: number, latitude: number, longitude: number): ZvVisit => ({
  ...emptyVisit(),
  ID,
  ADDRESS: `a${ID}`,
  latitude,
  longitude,
});

describe('route link', () => {
  beforeEach(() => clearDebugLog());

  it('joins the stops with "~" after an empty start point', () => {
    const url = buildYandexRouteUrl([stop(1, 55.75, 37.62), stop(2, 55.8, 37.5)]);
    expect(url).toBe('yandexmaps://maps.yandex.ru/?rtext=~55.75,37.62~55.8,37.5');
    // People's homes stay out of the log: only the count.
    expect(debugLines()).toEqual(['Route link: 2 stops']);
  });

  it('starts from the position when the app knows it, and keeps it out of the log', () => {
    const url = buildYandexRouteUrl([stop(1, 55.75, 37.62), stop(2, 55.8, 37.5)], {
      latitude: 55.7,
      longitude: 37.6,
    });
    expect(url).toBe('yandexmaps://maps.yandex.ru/?rtext=55.7,37.6~55.75,37.62~55.8,37.5');
    expect(debugLines()).toEqual(['Route link: 2 stops, from the position']);
  });

  it.each([
    [55, '55.0'],
    [55.8, '55.8'],
    [-37.123456789012, '-37.123456789012'],
    [1e-7, '0.0000001'],
  ])('writes %s as %s', (n, text) => {
    expect(routeNumber(n)).toBe(text);
    expect(Number(routeNumber(n))).toBe(n);
  });

  it('leaves stops without coordinates out of the link and the line', () => {
    const route = [stop(1, 55, 37), stop(2, 0, 37.5), stop(3, 55.8, 0), stop(4, 56.1, 38.2)];
    expect(buildYandexRouteUrl(route)).toBe(
      'yandexmaps://maps.yandex.ru/?rtext=~55.0,37.0~56.1,38.2',
    );
    expect(routePolylinePoints(route)).toEqual([
      { latitude: 55, longitude: 37 },
      { latitude: 56.1, longitude: 38.2 },
    ]);
  });
});

describe('openYandexRoute', () => {
  let fake: TestPlatform;
  beforeEach(() => {
    fake = new TestPlatform();
    setPlatform(fake);
    clearDebugLog();
    toast.mockClear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('does nothing for one stop or none, even when one of them lacks coordinates', async () => {
    const canOpen = vi.spyOn(fake.launcher, 'canOpen');
    await openYandexRoute([]);
    await openYandexRoute([stop(1, 55.75, 37.62)]);
    expect(canOpen).not.toHaveBeenCalled();
    expect(fake.opened).toEqual([]);
    expect(debugLines()).toEqual([]);
  });

  it('opens the link when an application can take it', async () => {
    await openYandexRoute([stop(1, 55.75, 37.62), stop(2, 55.8, 37.5)]);
    expect(fake.opened).toEqual(['yandexmaps://maps.yandex.ru/?rtext=~55.75,37.62~55.8,37.5']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('on the phone without the application logs it and shows the 4-second toast', async () => {
    fake.isNative = true;
    fake.openable = false;
    await openYandexRoute([stop(1, 55.75, 37.62), stop(2, 55.8, 37.5)]);
    expect(fake.opened).toEqual([]);
    expect(debugLines()).toContain('Yandex Maps not installed');
    expect(toast).toHaveBeenCalledWith('tr:yMapNotInstalled', 4);
  });

  it('in the browser opens the web page with the same stops, from the position when known', async () => {
    vi.spyOn(fake.launcher, 'canOpen').mockResolvedValue(false);
    await openYandexRoute([stop(1, 55.75, 37.62), stop(2, 55.8, 37.5)], {
      latitude: 55.7,
      longitude: 37.6,
    });
    expect(fake.opened).toEqual([
      'https://yandex.ru/maps/?rtext=55.7,37.6~55.75,37.62~55.8,37.5&rtt=auto',
    ]);
    expect(toast).not.toHaveBeenCalled();
    expect(debugLines().join('\n')).not.toContain('55.7,37.6~');
  });

  it('in the browser says so when the web page is refused too', async () => {
    fake.openable = false;
    await openYandexRoute([stop(1, 55.75, 37.62), stop(2, 55.8, 37.5)]);
    expect(fake.opened).toEqual(['https://yandex.ru/maps/?rtext=~55.75,37.62~55.8,37.5&rtt=auto']);
    expect(toast).toHaveBeenCalledWith('tr:cantOpenYandexMaps', 4);
  });
});

describe('panel height', () => {
  const screen = 800;
  it.each([
    [360, 360],
    [10_000, 560],
    [-50, 200],
    [200, 200],
    [560, 560],
  ])('%s is held at %s', (height, expected) => {
    expect(clampRoutePanelHeight(height, screen)).toBe(expected);
  });

  it('starts at 45% and grows when the handle is dragged up', () => {
    const start = initialRoutePanelHeight(screen);
    expect(start).toBe(360);
    expect(draggedPanelHeight(start, 500, 450, screen)).toBe(410);
    expect(draggedPanelHeight(start, 500, -2000, screen)).toBe(560);
    expect(draggedPanelHeight(start, 500, 3000, screen)).toBe(200);
  });

  it.each([
    [1, 360],
    [1.25, 450],
    [2, 560],
  ])('at text size %s opens at %s, never past the highest', (scale, expected) => {
    expect(initialRoutePanelHeight(screen, scale)).toBeCloseTo(expected, 6);
  });
});

describe('reordering stops', () => {
  const abc = () => {
    const s = new MapState();
    for (const [i, name] of ['A', 'B', 'C'].entries())
      s.addRouteVisit({ ...stop(i + 1, 55 + i, 37), NAME: name });
    return s;
  };
  const names = (s: MapState) => s.routeVisits.map((v) => v.NAME).join(' ');

  it.each([
    [0, 2, 'B C A'],
    [2, 0, 'C A B'],
    [0, 1, 'B A C'],
    [1, 1, 'A B C'],
  ])('dropping stop %i at position %i gives %s, and the line follows', (from, to, expected) => {
    const s = abc();
    s.reorderRouteVisits(from, storeDropIndex(from, to));
    expect(names(s)).toBe(expected);
    expect(routePolylinePoints(s.routeVisits).map((p) => p.latitude)).toEqual(
      s.routeVisits.map((v) => v.latitude),
    );
  });
});
