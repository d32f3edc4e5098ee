/*
 * Checks how latitude and longitude of unknown type become a position within range, and which
 * values are refused. Latitudes beyond the poles are clamped, longitudes are wrapped around the
 * globe, and numbers as well as decimal text are accepted.
 */
import { describe, expect, it } from 'vitest';
import { latLngOf, parseCoordinate } from '../../../src/page/home/nearby_coordinates';

describe('latLngOf', () => {
  it.each<[unknown, unknown, number, number]>([
    ['30.25', '120.15', 30.25, 120.15],
    ['95', '190', 90, -170],
    ['-95', '-190', -90, 170],
    ['0', '180', 0, -180],
    ['0', '-180', 0, -180],
    ['0', '540', 0, -180],
    ['0', '179.5', 0, 179.5],
    ['0', '-725', 0, -5],
    [22.5, 114, 22.5, 114],
    [' 1e1 ', '+3.', 10, 3],
  ])('(%s, %s) -> (%s, %s)', (lat, lng, latitude, longitude) => {
    // Longitudes end up from -180 up to but not including 180, so 180 itself becomes -180.
    // Examples: 190 - 360 = -170, 540 - 720 = -180 and -725 + 720 = -5. A latitude of 95 stops at
    // 90.
    const p = latLngOf(lat, lng);
    expect(p.latitude).toBeCloseTo(latitude, 9);
    expect(p.longitude).toBeCloseTo(longitude, 9);
  });

  it.each([[''], ['abc'], ['NaN'], ['Infinity'], ['1,5'], [null], [undefined], [{}], ['0x10']])('refuses %j', (value) => {
    // A plain Number conversion would turn the empty string into 0 and '0x10' into 16, so the
    // parser has to be stricter than that. The message names the coordinate that failed.
    expect(() => parseCoordinate(value, 'latitude')).toThrow(/latitude is not a decimal number/);
    expect(() => latLngOf('1', value)).toThrow(/longitude/);
  });
});
