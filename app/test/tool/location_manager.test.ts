/*
 * Runs LocationManager against a hand-made location client and permission service and checks what
 * it asks of them and in which order. The keys and the listener are set before the options and the
 * start, and each update that arrives is put into locationMap for readers. Locating does not
 * depend on the permission's answer, so tests that care about the answer wait for the line it
 * prints.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AMapLocationOption, AccuracyAuthorization } from '../../src/platform/amap_location';
import { LocationManager, type AMapLocationClient, type LocationUpdate, type PermissionAnswer } from '../../src/tool/location_manager';
import { fakeErrors } from '../support/fakes';

/**
 * Without options this is Android with the permission granted and full accuracy. `calls` records
 * the client calls in order and `lines` what was printed.
 */
function fakes(opts: { platform?: 'android' | 'ios'; status?: PermissionAnswer; answer?: PermissionAnswer; accuracy?: AccuracyAuthorization } = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  let listener: ((update: LocationUpdate) => void) | undefined;
  let option: AMapLocationOption | undefined;
  const client: AMapLocationClient = {
    setApiKey: (a, i) => calls.push(`keys ${a} ${i}`),
    getSystemAccuracyAuthorization: async () => {
      calls.push('accuracy');
      return opts.accuracy ?? 'full';
    },
    onLocationChanged: (next) => {
      calls.push('listen');
      listener = next;
    },
    setLocationOption: (next) => {
      calls.push('option');
      option = next;
    },
    startLocation: () => calls.push('start'),
  };
  const permission = {
    status: vi.fn(async () => opts.status ?? 'granted'),
    request: vi.fn(async () => opts.answer ?? 'granted'),
  };
  const manager = new LocationManager({
    client,
    permission,
    platform: opts.platform ?? 'android',
    keys: { android: 'a'.repeat(32), ios: 'b'.repeat(32) },
    print: (line) => lines.push(line),
    errors: fakeErrors(),
  });
  // `emit` and `option` read their variables when called, since both are still undefined when this
  // object is returned. An update emitted before the manager listens goes nowhere.
  return { manager, calls, lines, permission, emit: (u: LocationUpdate) => listener?.(u), option: () => option };
}

describe('LocationManager', () => {
  it('has no position before the first update', () => {
    const { manager } = fakes();
    manager.configLocation();
    expect(manager.locationMap.longitude).toBeUndefined();
    expect(manager.locationMap.latitude).toBeUndefined();
  });

  it('replaces the whole map per update; a reader keeps the map it took', () => {
    const { manager, emit } = fakes();
    manager.configLocation();
    emit({ longitude: 116.39, latitude: 39.9, address: '北京' });
    // Kept to show that the next update builds a new map: writing into the old one would change
    // this reader's coordinates under it.
    const first = manager.locationMap;
    emit({ longitude: 121.47, latitude: 31.23 });
    expect(first).toEqual({ longitude: 116.39, latitude: 39.9, address: '北京' });
    // The second update has no address, and the one from the first must not linger beside the new
    // coordinates.
    expect(manager.locationMap).toEqual({ longitude: 121.47, latitude: 31.23 });
    // an update without coordinates leaves readers without a position
    emit({ errorCode: 12 });
    // An error replaces the map like any other update, so the last known position is not kept.
    expect(manager.locationMap.longitude).toBeUndefined();
  });

  it('starts locating with the fixed options even when the permission is refused', async () => {
    const { manager, calls, lines, permission, option } = fakes({ status: 'denied', answer: 'denied' });
    manager.configLocation();
    manager.startLocation();
    // The answer arrives asynchronously, so the refusal line is awaited before the calls are
    // compared.
    await vi.waitFor(() => expect(lines).toEqual(['定位权限申请不通过']));
    expect(permission.request).toHaveBeenCalledTimes(1);
    // Compares the complete list, so an extra call, a missing one or a changed order fails.
    expect(calls).toEqual([`keys ${'a'.repeat(32)} ${'b'.repeat(32)}`, 'listen', 'option', 'start']);
    expect(option()).toMatchObject({
      onceLocation: false,
      needAddress: true,
      locationInterval: 2000,
      distanceFilter: -1,
      desiredAccuracy: 'best',
      pausesLocationUpdatesAutomatically: true,
      desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    });
  });

  it.each([
    ['granted', undefined, true, 0],
    ['denied', 'granted', true, 1],
    ['prompt', 'permanentlyDenied', false, 1],
  ] as const)('permission status %s then answer %s gives %s', async (status, answer, granted, requests) => {
    // The answer is left out when the case has none, and the fake would then grant. That has no
    // effect in the first case, where no request is made.
    const { manager, permission } = fakes({ status, ...(answer ? { answer } : {}) });
    await expect(manager.requestLocationPermission()).resolves.toBe(granted);
    // A permission that is already granted is not asked for again; any other status in the table
    // leads to exactly one request.
    expect(permission.request).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['full', '精确定位类型'],
    ['reduced', '模糊定位类型'],
    ['unknown', '未知定位类型'],
  ] as const)('on iOS logs the accuracy %s', async (accuracy, line) => {
    const { manager, lines, calls } = fakes({ platform: 'ios', accuracy });
    manager.configLocation();
    // The permission line and the accuracy line come from separate asynchronous steps, so both
    // sides are sorted and the order does not matter.
    await vi.waitFor(() => expect([...lines].sort()).toEqual(['定位权限申请通过', line].sort()));
    expect(calls).toContain('accuracy');
  });

  it('asks no accuracy on Android', async () => {
    const { manager, calls, lines } = fakes({ platform: 'android' });
    manager.configLocation();
    // The permission's answer ends the set-up.
    await vi.waitFor(() => expect(lines).toEqual(['定位权限申请通过']));
    expect(calls).not.toContain('accuracy');
  });

  it('a failing permission service changes nothing', async () => {
    const { manager, permission, calls } = fakes();
    // Only the next status call fails; the test then expects locating to start all the same.
    permission.status.mockRejectedValueOnce(new Error('no service'));
    manager.configLocation();
    manager.startLocation();
    await vi.waitFor(() => expect(calls).toContain('start'));
  });

  it('sharedManager is the installed one; none installed is a fault that names it', () => {
    const installed = fakes().manager;
    LocationManager.install(installed);
    expect(LocationManager.sharedManager).toBe(installed);
    // The installed manager is static and would stay for later tests. Taking it out also sets up
    // the second half, where the getter itself throws and so has to be wrapped in a function.
    LocationManager.install(undefined);
    expect(() => LocationManager.sharedManager).toThrow(/the location manager is not installed/);
  });
});
