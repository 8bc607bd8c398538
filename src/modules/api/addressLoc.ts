/**
 * The normaliser that gives every visit address from the server one shape with coordinates.
 * Kept apart from the suggestion client, which the lists read at start-up do not need.
 */
import { moscowLoc } from '#/core/base/constants';
import { debugLog } from '#/core/base/debugLog';
import { isJsonObject, orderedEntries, orderedObject } from '#/core/models';

function hasValue(value: unknown): boolean {
  // An empty text is no coordinate either: read as a number it would fail the whole visit.
  return (
    value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
  );
}

/**
 * Brings a visit's "ADDRESS" into the shape {"data": {..., "geo_lat", "geo_lon"}} with
 * coordinates, the default location where it has none. Changes `visit` in place and
 * returns it; never fails (a problem is logged and the visit returned as it stands).
 */
export function checkAddressLoc<T>(visit: T): T {
  try {
    if (!isJsonObject(visit)) return visit;
    const address = visit.ADDRESS;
    if (!isJsonObject(address)) return visit;
    const lat = String(moscowLoc.latitude);
    const lon = String(moscowLoc.longitude);
    if (!Object.prototype.hasOwnProperty.call(address, 'data')) {
      const members = orderedEntries(address);
      for (const key of Object.keys(address)) delete address[key];
      const data = orderedObject(members);
      // Whatever the moved members held: an address without "data" has no trusted place.
      data.geo_lat = lat;
      data.geo_lon = lon;
      address.data = data;
      return visit;
    }
    const data = address.data;
    if (!isJsonObject(data)) throw new TypeError('"ADDRESS"/"data" is not an object');
    if (hasValue(data.geo_lat) && hasValue(data.geo_lon)) return visit;
    data.geo_lat = lat;
    data.geo_lon = lon;
  } catch (e) {
    debugLog('checkAddressLoc:', e instanceof Error ? e.message : String(e));
  }
  return visit;
}
