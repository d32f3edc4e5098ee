/*
 * Exercises the map drawn with plain page elements for the browser. The projection functions turn
 * coordinates into pixels and then into offsets from the camera; `create` finds its host element
 * by id and places pins at those offsets. A click on a pin opens the info window and notifies the
 * listeners. The last test goes through AMapMap, which loads this browser view on demand, and
 * checks that calls racing for that load meet in one instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AMapMapWeb, offsetFromCentre, worldPixel } from '../../src/platform/amap_map_web';
import { nearbyMapOptions } from '../../src/page/home/nearby_course_state';
import { marker } from '../support/map_markers';

// The options the nearby screen opens its map with.
const options = nearbyMapOptions;

const camera = { target: { latitude: 30, longitude: 120 }, zoom: 10, bearing: 0, tilt: 0 };

/**
 * The map is tied to the page through the `data-amap-map` attribute, which must equal the id
 * passed to `create`; each test uses an id of its own.
 */
function host(id: string): HTMLElement {
  const el = document.createElement('div');
  el.dataset.amapMap = id;
  document.body.appendChild(el);
  return el;
}

// Hosts are attached to the shared document, so they are cleared to keep one test's pins out of
// the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('map projection', () => {
  it('maps the world onto 256 × 2^zoom pixels', () => {
    // At zoom 0 the world is 256 pixels wide: longitude -180 is the left edge at 0, and the
    // equator lies halfway down at 128.
    expect(worldPixel({ latitude: 0, longitude: -180 }, 0)).toEqual({ x: 0, y: 128 });
    // One zoom step doubles the world to 512 pixels, so its middle moves to 256.
    expect(worldPixel({ latitude: 0, longitude: 0 }, 1)).toEqual({ x: 256, y: 256 });
    // North is up: a higher latitude lies above.
    expect(worldPixel({ latitude: 45, longitude: 0 }, 0).y).toBeLessThan(128);
  });

  it('places a point east and north of the camera right of and above the centre', () => {
    const { dx, dy } = offsetFromCentre({ latitude: 30.1, longitude: 120.1 }, camera.target, 10);
    // 0.1° of longitude at zoom 10 is 256 × 1024 / 3600 pixels.
    expect(dx).toBeCloseTo((256 * 1024) / 3600, 6);
    // y grows downwards, so a point north of the camera has a negative offset.
    expect(dy).toBeLessThan(0);
  });
});

describe('AMapMapWeb', () => {
  it('draws the markers around the camera and the device position in the centre', async () => {
    const el = host('m1');
    const map = new AMapMapWeb();
    await map.create({ id: 'm1', apiKey: 'k', camera, options, markers: [marker('a', 30, 120), marker('b', 30.1, 120.1)] });
    const pins = [...el.querySelectorAll<HTMLElement>('.amap-web-marker')];
    // Pins are drawn in the order of the marker list; the checks by index below rely on that.
    expect(pins.map((p) => p.dataset.markerId)).toEqual(['a', 'b']);
    // Marker a sits on the camera target, so its offset is 0; offsets are written with one
    // decimal.
    expect(pins[0]!.style.left).toBe('calc(50% + 0.0px)');
    const { dx, dy } = offsetFromCentre({ latitude: 30.1, longitude: 120.1 }, camera.target, 10);
    // dx is about 72.8 here, which gives calc(50% + 72.8px). The 50% keeps the point relative to
    // the middle of the host, whatever its size.
    expect(pins[1]!.style.left).toBe(`calc(50% + ${dx.toFixed(1)}px)`);
    expect(pins[1]!.style.top).toBe(`calc(50% + ${dy.toFixed(1)}px)`);
    // Anchor (0.5, 1): the bottom centre of the pin sits on the point.
    expect(pins[0]!.style.transform).toBe('translate(-50%,-100%)');
    expect(el.querySelector('.amap-web-my-location')).not.toBeNull();
  });

  it('opens the info window and reports the tap of a marker', async () => {
    const el = host('m2');
    const map = new AMapMapWeb();
    const taps: unknown[] = [];
    // Registered before the map exists, and still told of taps on it later.
    await map.addListener('markerClick', (e) => taps.push(e));
    await map.create({ id: 'm2', apiKey: 'k', camera, options, markers: [marker('7', 30, 120)] });
    // No window is open at the start; it takes a tap to bring one up.
    expect(el.querySelector('.amap-web-info-window')).toBeNull();
    el.querySelector<HTMLElement>('[data-marker-id="7"]')!.click();
    expect(taps).toEqual([{ mapId: 'm2', markerId: '7' }]);
    expect(el.querySelector('.amap-web-info-window')?.textContent).toBe('点击查看详情');
  });

  it('draws an open info window above every pin, its neighbours drawn after it too', async () => {
    const el = host('m5');
    const map = new AMapMapWeb();
    // Three pins close together: the window of the first would lie under the two drawn after it.
    await map.create({ id: 'm5', apiKey: 'k', camera, options, markers: [marker('a', 30, 120), marker('b', 30.001, 120.001), marker('c', 30.002, 120)] });
    el.querySelector<HTMLElement>('[data-marker-id="a"]')!.click();
    const info = el.querySelector('.amap-web-info-window')!;
    const pins = [...el.querySelectorAll('.amap-web-marker')];
    expect(pins).toHaveLength(3);
    // Positioned siblings without a z-index paint in document order: the window comes after every pin.
    expect(pins.every((pin) => pin.compareDocumentPosition(info) & Node.DOCUMENT_POSITION_FOLLOWING)).toBe(true);
    // The order in the document settles the painting among siblings, so the window must share the
    // pins' parent and not sit inside its own pin.
    expect(info.parentElement).toBe(pins[0]!.parentElement);
  });

  it('replaces the markers and removes everything on destroy', async () => {
    const el = host('m3');
    const map = new AMapMapWeb();
    // Starts without markers and with the device position switched off, so the host's later
    // content comes from setMarkers.
    await map.create({ id: 'm3', apiKey: 'k', camera, options: { ...options, myLocationEnabled: false }, markers: [] });
    expect(el.querySelectorAll('.amap-web-marker')).toHaveLength(0);
    expect(el.querySelector('.amap-web-my-location')).toBeNull();
    await map.setMarkers({ id: 'm3', markers: [marker('x', 30, 120)] });
    expect(el.querySelectorAll('.amap-web-marker')).toHaveLength(1);
    await map.destroy({ id: 'm3' });
    expect(el.childElementCount).toBe(0);
    // Calls for a map that is gone change nothing.
    await expect(map.setMarkers({ id: 'm3', markers: [marker('y', 30, 120)] })).resolves.toBeUndefined();
  });

  it('refuses to create a map without its element', async () => {
    const warn = vi.fn();
    const map = new AMapMapWeb();
    // The rejection is caught into the mock; a creation that resolved would leave it uncalled and
    // fail the next line.
    await map.create({ id: 'absent', apiKey: 'k', camera, options, markers: [] }).catch(warn);
    expect(warn).toHaveBeenCalledOnce();
    // The message names the missing id, which tells a maintainer which element was not there.
    expect(String(warn.mock.calls[0]![0])).toContain('absent');
  });
});

describe('AMapMap', () => {
  it('serves calls made before the browser view has loaded from one instance', async () => {
    // Imported inside the test, so nothing else in these tests has asked for the browser view
    // before the race.
    const { AMapMap } = await import('../../src/platform/amap_map');
    const el = host('m4');
    const taps: unknown[] = [];
    // Not awaited one by one: both calls race for the browser view's first load.
    await Promise.all([
      AMapMap.addListener('markerClick', (e) => taps.push(e)),
      AMapMap.create({ id: 'm4', apiKey: 'k', camera, options, markers: [marker('9', 30, 120)] }),
    ]);
    // With two instances the listener would sit on one and the map on the other, and this click
    // would leave `taps` empty.
    el.querySelector<HTMLElement>('[data-marker-id="9"]')!.click();
    expect(taps).toEqual([{ mapId: 'm4', markerId: '9' }]);
    await AMapMap.destroy({ id: 'm4' });
  });
});
