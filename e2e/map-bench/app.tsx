// The app's own map page with a generated shown list, for the map benchmark and browser checks.
import '#/core/widgets/kit.css';
import '#/modules/visits/map';

import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';

import en from '#lang/en-US.json';
import he from '#lang/he-IL.json';
import ru from '#lang/ru-RU.json';
import { initI18n } from '#/core/i18n/i18n';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import { navKey } from '#/core/navigation/navigator';
import { debugLines } from '#/core/base/debugLog';
import { VisitStatus, emptyVisit, shownListView } from '#/modules/visits/model';
import type { ZvVisit } from '#/modules/visits/model';
import { mapViewSlot } from '#/modules/visits/mapViewSlot';
import { benchPoints } from './points';
import type { BenchPoint } from './points';

function toVisit(p: BenchPoint): ZvVisit {
  return {
    ...emptyVisit(),
    ID: p.id,
    NAME: `Client ${p.id}`,
    ADDRESS: `Street ${p.id % 500}, ${p.id}`,
    latitude: p.latitude,
    longitude: p.longitude,
  };
}

function MapScreen() {
  const view = mapViewSlot.view;
  return <div style={{ position: 'absolute', inset: 0 }}>{view ? view() : null}</div>;
}

let visits: ZvVisit[] = [];

const bench = {
  /** Makes the visit records; not part of the measured time. */
  prepare(count: number, points?: BenchPoint[]) {
    shownListView().setVisitStatus(VisitStatus.FREE);
    visits = (points ?? benchPoints(count)).map(toVisit);
  },
  /** Loads the map's chunk ahead, so opening measures the page rather than the download. */
  async warm() {
    await import('#/modules/visits/map/MapPage');
  },
  /** The visits arrive in the shown list and the map opens with them. */
  open(): number {
    const t0 = performance.now();
    shownListView().setFilteredVisits(visits);
    void navKey.currentState.push('/map');
    return t0;
  },
  /** Resolves with the time at which the map has first drawn markers or clusters. */
  firstClusters(): Promise<number> {
    return new Promise((resolve) => {
      const seen = () => document.querySelector('[data-markers-drawn]') !== null;
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-markers-drawn'],
      });
    });
  },
  store: shownListView,
  debugLines,
};
(window as unknown as { bench: typeof bench }).bench = bench;

// The bench opens in the language a journey saved before the page loaded, Russian otherwise.
const savedLanguage = {
  get: async (key: string) => localStorage.getItem(`CapacitorStorage.${key}`),
  set: async () => undefined,
};

void initI18n({
  storage: savedLanguage,
  tables: { 'ru-RU': ru, 'en-US': en, 'he-IL': he },
}).then(() => {
  navKey.currentState.setRoutes({ '/map': () => <MapScreen /> });
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView navigator={navKey.currentState} />
      <Toaster position="top-center" />
    </>,
  );
  document.body.dataset.ready = 'true';
});
