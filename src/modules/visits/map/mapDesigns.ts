import { settings } from '#/core/base/settings';

/** A tile design: an address template with {z}, {x}, {y} and the text its provider asks to show. */
export interface MapDesign {
  /** Stable name, used in test ids and the layer button's state. */
  name: 'street' | 'satellite';
  urlTemplate: string;
  attribution: string;
}

let designs: readonly MapDesign[] | undefined;

/** Street first, then satellite; built once, from the tile settings. */
export function mapDesigns(): readonly MapDesign[] {
  return (designs ??= Object.freeze([
    {
      name: 'street',
      urlTemplate: settings.tilesMapUrl,
      attribution: '© OpenStreetMap contributors',
    },
    {
      name: 'satellite',
      urlTemplate: settings.tilesSatelliteUrl,
      attribution: 'Tiles © Esri — Source: Esri, Earthstar Geographics',
    },
  ]));
}

/** The layer button: the next design, from the last back to the first. */
export function nextDesignIndex(index: number): number {
  return (index + 1) % mapDesigns().length;
}
