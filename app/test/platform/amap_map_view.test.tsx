/*
 * Checks how AMapView orders its calls to the map plugin over mount, rerender and unmount. The
 * fake plugin logs each call and holds `create` open until the test releases it, which makes the
 * time before the map exists observable. Taps are fired by hand through the listener the view
 * registered, so both the filter on the map id and the removal of the listener can be seen. The
 * second test repeats the life cycle under StrictMode.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AMapMapPlugin, MarkerClickEvent } from '../../src/platform/amap_map';
import { AMapView } from '../../src/platform/amap_map_view';
import { nearbyMapOptions } from '../../src/page/home/nearby_course_state';
import { marker } from '../support/map_markers';

// The options the nearby screen opens its map with.
const options = nearbyMapOptions;

/** A map layer that records its calls and lets the test fire marker taps; a map is created when the test says so. */
function fakePlugin() {
  const calls: string[] = [];
  // One slot is enough, as a single view registers here; removing the listener empties it.
  let listener: ((e: MarkerClickEvent) => void) | undefined;
  // Filled once a creation has finished; until then `id()` gives an empty string.
  let createdId = '';
  let finishCreate: () => void = () => undefined;
  const plugin: AMapMapPlugin = {
    create: vi.fn(async (o) => {
      calls.push('creating');
      // Parks the creation and passes its resolver out, so the test decides when the map comes
      // into being.
      await new Promise<void>((resolve) => (finishCreate = resolve));
      createdId = o.id;
      // The marker count goes into the log entry, so a test can tell an empty map from a filled
      // one.
      calls.push(`create:${o.markers.length}`);
    }),
    setMarkers: vi.fn(async (o) => {
      calls.push(`markers:${o.markers.length}`);
    }),
    destroy: vi.fn(async () => {
      calls.push('destroy');
    }),
    addListener: vi.fn(async (_name, l) => {
      listener = l;
      return { remove: async () => void (listener = undefined) };
    }),
  };
  return {
    plugin,
    calls,
    // Does nothing without a listener, so a tap after the unmount is harmless to the fake and
    // shows whether the view let go.
    tap: (mapId: string, markerId: string) => listener?.({ mapId, markerId }),
    id: () => createdId,
    // Runs inside act, so the view's updates after the creation are applied before the test goes
    // on.
    finishCreate: () => act(async () => finishCreate()),
  };
}

const camera = { target: { latitude: 30, longitude: 120 }, zoom: 10, bearing: 0, tilt: 0 };

describe('AMapView', () => {
  it('sets markers only after the map exists, reports taps of its own map and cleans up', async () => {
    const fake = fakePlugin();
    const onTap = vi.fn();
    const one = [marker('0', 30, 120)];
    const view = render(<AMapView apiKey="k" initialCamera={camera} options={options} markers={[]} onMarkerTap={onTap} plugin={fake.plugin} />);
    // Rerendered while the creation is still pending: the new marker must neither be lost nor be
    // sent too early.
    view.rerender(<AMapView apiKey="k" initialCamera={camera} options={options} markers={one} onMarkerTap={onTap} plugin={fake.plugin} />);
    // Nothing reaches the map before it exists, and it ends with the latest markers.
    await vi.waitFor(() => expect(fake.calls).toEqual(['creating']));
    await fake.finishCreate();
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('markers:1'));
    // The count is left open, because the creation may carry either marker list as long as the
    // last call sets one marker.
    expect(fake.calls[1]).toMatch(/^create:/);
    // Carries a foreign map id and a known marker id; the view has to drop it, so the single call
    // expected below comes from the second tap.
    fake.tap('another-map', '0');
    fake.tap(fake.id(), '0');
    expect(onTap).toHaveBeenCalledExactlyOnceWith('0');
    view.unmount();
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('destroy'));
    fake.tap(fake.id(), '0');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('under StrictMode, which mounts it twice, makes one map and destroys it once, when it goes', async () => {
    const fake = fakePlugin();
    const view = render(
      <StrictMode>
        <AMapView apiKey="k" initialCamera={camera} options={options} markers={[]} plugin={fake.plugin} />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(fake.calls).toEqual(['creating']));
    await fake.finishCreate();
    await vi.waitFor(() => expect(fake.plugin.addListener).toHaveBeenCalledOnce());
    // Marker updates are filtered out, as their number is no part of the promise; two mounts must
    // still give one creation.
    expect(fake.calls.filter((call) => !call.startsWith('markers'))).toEqual(['creating', 'create:0']);
    view.unmount();
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('destroy'));
    // waitFor looks at the last entry alone, so this count rules out an earlier destroy from
    // StrictMode's first unmount.
    expect(fake.calls.filter((call) => call === 'destroy')).toHaveLength(1);
  });
});
