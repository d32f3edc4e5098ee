// The AMap map plugin as the app registers it; its face is in amap_map_types.ts.
import { registerPlugin } from '@capacitor/core';
import type { AMapMapPlugin } from './amap_map_types';

export type { LatLng, CameraPosition, AMapType, AMapOptions, MarkerOptions, CreateMapOptions, MarkerClickEvent, AMapMapPlugin } from './amap_map_types';

let webMap: Promise<AMapMapPlugin> | undefined;

const inPageMap = (): Promise<AMapMapPlugin> => (webMap ??= import('./amap_map_web').then((m) => new m.AMapMapWeb()));
export const AMapMap = registerPlugin<AMapMapPlugin>('AMapMap', { web: inPageMap, android: inPageMap, ios: inPageMap });
