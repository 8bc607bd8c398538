// OpenLayers alone with the same points: its own cluster source and canvas circles, no app.
import 'ol/ol.css';

import Feature from 'ol/Feature.js';
import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import { boundingExtent } from 'ol/extent.js';
import Point from 'ol/geom/Point.js';
import TileLayer from 'ol/layer/Tile.js';
import VectorLayer from 'ol/layer/Vector.js';
import { fromLonLat } from 'ol/proj.js';
import Cluster from 'ol/source/Cluster.js';
import VectorSource from 'ol/source/Vector.js';
import XYZ from 'ol/source/XYZ.js';
import CircleStyle from 'ol/style/Circle.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import Style from 'ol/style/Style.js';
import Text from 'ol/style/Text.js';

import { benchPoints } from './points';
import type { BenchPoint } from './points';

let points: BenchPoint[] = [];
let drawn: ((t: number) => void) | null = null;
const styles = new Map<number, Style>();

function styleFor(size: number): Style {
  let style = styles.get(size);
  if (!style) {
    style =
      size === 1
        ? new Style({
            image: new CircleStyle({
              radius: 13,
              fill: new Fill({ color: '#fff' }),
              stroke: new Stroke({ color: '#33C75A', width: 4 }),
            }),
          })
        : new Style({
            image: new CircleStyle({
              radius: 21,
              fill: new Fill({ color: '#fff' }),
              stroke: new Stroke({ color: '#2D2A26', width: 3 }),
            }),
            text: new Text({
              text: String(size),
              font: 'bold 18.75px sans-serif',
              fill: new Fill({ color: '#949494' }),
            }),
          });
    styles.set(size, style);
  }
  return style;
}

const bench = {
  prepare(count: number, given?: BenchPoint[]) {
    points = given ?? benchPoints(count);
  },
  async warm() {},
  open(): number {
    const t0 = performance.now();
    const features = points.map(
      (p) => new Feature(new Point(fromLonLat([p.longitude, p.latitude]))),
    );
    const clusters = new Cluster({ distance: 45, source: new VectorSource({ features }) });
    const layer = new VectorLayer({
      source: clusters,
      style: (f) => styleFor((f.get('features') as unknown[]).length),
    });
    layer.on('postrender', () => {
      if (drawn && clusters.getFeatures().length > 0) {
        drawn(performance.now());
        drawn = null;
      }
    });
    const view = new View({
      center: fromLonLat([37.6156, 55.7522]),
      zoom: 13,
      constrainRotation: false,
    });
    new OlMap({
      target: 'map',
      controls: [],
      layers: [
        new TileLayer({
          source: new XYZ({ url: `${location.origin}/tiles/map/{z}/{x}/{y}.png`, maxZoom: 19 }),
        }),
        layer,
      ],
      view,
    });
    // The same camera as the app after its first fit: every point plus the default centre.
    const extent = boundingExtent([
      fromLonLat([37.6156, 55.7522]),
      ...features.map((f) => f.getGeometry()!.getCoordinates()),
    ]);
    view.fit(extent, { padding: [50, 50, 50, 50], size: [innerWidth, innerHeight] });
    return t0;
  },
  firstClusters(): Promise<number> {
    return new Promise((resolve) => (drawn = resolve));
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
document.body.dataset.ready = 'true';
