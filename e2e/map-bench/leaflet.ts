// Leaflet alone with the same points, grouped by supercluster with the app's settings: the
// clusters and markers in view as DOM icons, regrouped when the camera stops. No app.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import Supercluster from 'supercluster';

import { benchPoints } from './points';
import type { BenchPoint } from './points';

let points: BenchPoint[] = [];
let drawn: ((t: number) => void) | null = null;

const style = document.createElement('style');
style.textContent = `
.bench-marker { box-sizing: border-box; border-radius: 50%; background: #fff; border: 4px solid #33C75A; }
.bench-cluster { box-sizing: border-box; border-radius: 50%; background: #fff; border: 3px solid #2D2A26;
  color: #949494; font: bold 18.75px sans-serif; display: flex; align-items: center; justify-content: center; }`;
document.head.appendChild(style);

const markerIcon = L.divIcon({ className: 'bench-marker', iconSize: [30, 30] });

const bench = {
  prepare(count: number, given?: BenchPoint[]) {
    points = given ?? benchPoints(count);
  },
  async warm() {},
  open(): number {
    const t0 = performance.now();
    const index = new Supercluster({ minZoom: 1, maxZoom: 20, radius: 45, extent: 256 });
    index.load(
      points.map((p) => ({
        type: 'Feature' as const,
        properties: {},
        geometry: { type: 'Point' as const, coordinates: [p.longitude, p.latitude] },
      })),
    );
    const map = L.map('map', { zoomControl: false, attributionControl: false });
    L.tileLayer(`${location.origin}/tiles/map/{z}/{x}/{y}.png`, { maxZoom: 19 }).addTo(map);
    const layer = L.layerGroup().addTo(map);
    const update = () => {
      const b = map.getBounds();
      const zoom = Math.min(20, Math.max(1, Math.ceil(map.getZoom())));
      const found = index.getClusters([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], zoom);
      layer.clearLayers();
      for (const f of found) {
        const [lon, lat] = f.geometry.coordinates;
        const count = (f.properties as { point_count?: number }).point_count;
        const icon = count
          ? L.divIcon({ className: 'bench-cluster', html: String(count), iconSize: [45, 45] })
          : markerIcon;
        layer.addLayer(L.marker([lat, lon], { icon }));
      }
      if (drawn && found.length > 0) {
        // Counted once the icons are laid out, as a canvas counts once it is drawn.
        document.querySelector('.leaflet-marker-icon')?.getBoundingClientRect();
        drawn(performance.now());
        drawn = null;
      }
    };
    map.on('moveend', update);
    // The same camera as the app after its first fit: every point plus the default centre.
    const bounds = L.latLngBounds([[55.7522, 37.6156]]);
    for (const p of points) bounds.extend([p.latitude, p.longitude]);
    map.fitBounds(bounds, { padding: [50, 50], animate: false });
    return t0;
  },
  firstClusters(): Promise<number> {
    return new Promise((resolve) => (drawn = resolve));
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
document.body.dataset.ready = 'true';
