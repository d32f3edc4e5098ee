// The AMap map view, as the app uses it: one map per page, a camera, options and markers with info windows.
// On every platform a simple view without tiles, drawn in the page, places the markers around the camera
// (amap_map_web.ts).
// These types are shared by the plugin's registration (amap_map.ts) and its implementation.
import type { PluginListenerHandle } from '@capacitor/core';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export type AMapType = 'normal' | 'satellite' | 'night' | 'navi' | 'bus';

export interface AMapOptions {
  mapType: AMapType;
  buildingsEnabled: boolean;
  labelsEnabled: boolean;
  scaleEnabled: boolean;
  compassEnabled: boolean;
  trafficEnabled: boolean;
  touchPoiEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  /** The map draws the device's own position. */
  myLocationEnabled: boolean;
}

export interface MarkerOptions {
  id: string;
  position: LatLng;
  /** Only the default pin in red is used. */
  icon: 'defaultRed';
  infoWindowEnabled: boolean;
  title?: string;
  snippet?: string;
  clickable: boolean;
  draggable: boolean;
  /** Which point of the icon sits on the position, as fractions of its width and height. */
  anchor: { u: number; v: number };
  alpha: number;
}

export interface CreateMapOptions {
  /** Identifies the map; in the browser also the `data-amap-map` attribute of the element it draws in. */
  id: string;
  apiKey: string;
  camera: CameraPosition;
  options: AMapOptions;
  markers: MarkerOptions[];
}

export interface MarkerClickEvent {
  mapId: string;
  markerId: string;
}

export interface AMapMapPlugin {
  create(options: CreateMapOptions): Promise<void>;
  /** Replaces every marker of the map. */
  setMarkers(options: { id: string; markers: MarkerOptions[] }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(eventName: 'markerClick', listener: (event: MarkerClickEvent) => void): Promise<PluginListenerHandle>;
}

// Capacitor runs the loader once per call until the first one has finished, so calls made at the same
// time would each get their own instance (and miss each other's listeners): load it once.
