/** A map region: the centre and the span shown, in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** The north-south span the shop map opens on, in degrees: close enough to see the street. */
const SHOP_LATITUDE_DELTA = 0.0009;

/**
 * The region the shop map opens on: centred on the shop, with the longitude span scaled by the
 * window's aspect ratio so that the map is not stretched.
 */
export function shopRegion(position: Position, window: { width: number; height: number }): Region {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: SHOP_LATITUDE_DELTA,
    longitudeDelta: (SHOP_LATITUDE_DELTA * window.width) / window.height,
  };
}

/** "12.8342° N, 79.7036° E": a position as a customer reads it. */
export function formatPosition({ latitude, longitude }: Position): string {
  const lat = `${trimDegrees(latitude)}° ${latitude < 0 ? 'S' : 'N'}`;
  const lng = `${trimDegrees(longitude)}° ${longitude < 0 ? 'W' : 'E'}`;
  return `${lat}, ${lng}`;
}

function trimDegrees(value: number): string {
  // Four decimals is about 11 m: plenty for a shop, and no long float tails.
  return String(Number(Math.abs(value).toFixed(4)));
}

/** The shop's position in OpenStreetMap, with a pin on it. */
export function outsideMapUrl({ latitude, longitude }: Position): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=18/${latitude}/${longitude}`;
}
