import type { LatLng } from '../../platform/amap_map';

const decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads a coordinate from its text form; anything but a finite decimal number is refused. */
export function parseCoordinate(value: unknown, name: string): number {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : undefined;
  const parsed = text !== undefined && decimal.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(parsed)) throw new Error(`${name} is not a decimal number: ${String(value)}`);
  return parsed;
}

/** Latitude held to [-90, 90]. */
export function normaliseLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude wrapped into [-180, 180). */
export function normaliseLongitude(longitude: number): number {
  // Values already in range stay exactly as read.
  if (longitude >= -180 && longitude < 180) return longitude;
  const m = (((longitude + 180) % 360) + 360) % 360;
  return m - 180;
}

/** A map position from latitude and longitude in their text (or number) form. */
export function latLngOf(latitude: unknown, longitude: unknown): LatLng {
  return {
    latitude: normaliseLatitude(parseCoordinate(latitude, 'latitude')),
    longitude: normaliseLongitude(parseCoordinate(longitude, 'longitude')),
  };
}
