import { useEffect, useId, useRef } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { AMapMap, type AMapMapPlugin, type AMapOptions, type CameraPosition, type MarkerOptions } from './amap_map';
import './amap_map_view.css';

export interface AMapViewProps {
  apiKey: string;
  /** The opening camera; later changes do not move the map. */
  initialCamera: CameraPosition;
  options: AMapOptions;
  markers: readonly MarkerOptions[];
  onMarkerTap?: (markerId: string) => void;
  /** Classes of the map's box beside its own, which places the map over it. */
  className?: string;
  /** The map layer; tests hand in their own. */
  plugin?: AMapMapPlugin;
}

/** The map view: creates the map over its own box, keeps its markers in step and removes it on unmount. */
export function AMapView({ apiKey, initialCamera, options, markers, onMarkerTap, className, plugin = AMapMap }: AMapViewProps) {
  const id = `amap-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Calls to the layer run in order: markers set while the map is still being created wait for it.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const created = useRef(false);
  const tap = useRef(onMarkerTap);
  const opening = useRef({ apiKey, initialCamera, options, markers });

  useEffect(() => {
    tap.current = onMarkerTap;
  }, [onMarkerTap]);

  useEffect(() => {
    let handle: PluginListenerHandle | undefined;
    let alive = true;
    let made = false;
    const run = (step: () => Promise<unknown>) => {
      queue.current = queue.current.then(step).catch((error: unknown) => console.warn('AMapView', error));
    };
    run(async () => {
      // Unmounted before its turn came (StrictMode's first mount): the map is not made at all.
      if (!alive) return;
      made = true;
      const start = opening.current;
      await plugin.create({
        id,
        apiKey: start.apiKey,
        camera: start.initialCamera,
        options: start.options,
        markers: [...start.markers],
      });
      created.current = true;
      const listener = await plugin.addListener('markerClick', (event) => {
        if (event.mapId === id) tap.current?.(event.markerId);
      });
      if (alive) handle = listener;
      else await listener.remove();
    });
    return () => {
      alive = false;
      created.current = false;
      run(async () => {
        if (!made) return;
        await handle?.remove();
        await plugin.destroy({ id });
      });
    };
  }, [id, plugin]);

  useEffect(() => {
    opening.current = { ...opening.current, markers };
    queue.current = queue.current
      .then(() => (created.current ? plugin.setMarkers({ id, markers: [...markers] }) : undefined))
      .catch((error: unknown) => console.warn('AMapView', error));
  }, [id, markers, plugin]);

  return <div data-amap-map={id} className={className ? `amap-view ${className}` : 'amap-view'} />;
}
