/*
 * Draws a map without tiles from plain page elements, keeping one MapEntry for each map id. The
 * create method finds the host element, attaches the gestures and draws; later changes from
 * setMarkers, dragging, the wheel or a tap update the entry and then call draw, which rebuilds the
 * layer from it. Positions go through the Mercator projection to pixel offsets from the camera
 * target, and the pan is added on top. A tap on a clickable marker ends in a markerClick event for
 * the plugin's listeners.
 */
import { WebPlugin } from '@capacitor/core';
import type { AMapMapPlugin, CameraPosition, CreateMapOptions, LatLng, MarkerClickEvent, MarkerOptions } from './amap_map_types';
import './amap_map_web.css';

const tileSize = 256;

/** Web Mercator world coordinates in pixels at `zoom` (the whole world is 256 × 2^zoom wide). */
export function worldPixel(position: LatLng, zoom: number): { x: number; y: number } {
  // At zoom 3 the world is 256 × 8 = 2048 pixels wide, so longitude 0, latitude 0 lands at x 1024,
  // y 1024.
  const size = tileSize * 2 ** zoom;
  // At the poles the logarithm below would be infinite. This limit is the latitude where y reaches
  // the edge of the square world.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, position.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where `position` lies relative to the centre of the view, in CSS pixels, for a camera on `centre`. */
export function offsetFromCentre(position: LatLng, centre: LatLng, zoom: number): { dx: number; dy: number } {
  // Both points must use the same zoom. Positive dx is east and positive dy is south: at zoom 3,
  // longitude 45 on the equator lies 1280 - 1024 = 256 pixels right of a centre at 0, 0.
  const p = worldPixel(position, zoom);
  const c = worldPixel(centre, zoom);
  return { dx: p.x - c.x, dy: p.y - c.y };
}

interface MapEntry {
  config: CreateMapOptions;
  /**
   * A copy of the configured camera. The wheel changes its zoom; the target stays, and dragging
   * goes into pan instead.
   */
  camera: CameraPosition;
  /** Extra pan by dragging, in pixels. */
  pan: { x: number; y: number };
  /**
   * Takes the gestures and the shifting background, and outlives each redraw; the layer inside it
   * is emptied every time.
   */
  root: HTMLElement;
  layer: HTMLElement;
  /**
   * Id of the marker whose info window is open, so one window at most is open per map.
   */
  openInfo: string | undefined;
  /** Set by a drag, so the click that ends it opens nothing. */
  dragged: boolean;
  detach: () => void;
}

const pinSvg =
  '<svg width="26" height="36" viewBox="0 0 26 36" aria-hidden="true"><path d="M13 35C13 35 1 20 1 12.5A12 12 0 0 1 25 12.5C25 20 13 35 13 35Z" fill="#f44336" stroke="#b71c1c" stroke-width="1.5"/><circle cx="13" cy="12.5" r="4.5" fill="#fff"/></svg>';

/**
 * The map in a browser: a plain gridded surface with the camera target in its centre, the markers placed
 * by their coordinates, a dot for the device's position, and an info window over a tapped marker.
 * Dragging pans and the wheel zooms when the options allow it.
 */
export class AMapMapWeb extends WebPlugin implements AMapMapPlugin {
  private readonly maps = new Map<string, MapEntry>();

  async create(options: CreateMapOptions): Promise<void> {
    // Creating an id again first removes its old surface and listeners; otherwise two surfaces
    // would lie in the same host.
    await this.destroy({ id: options.id });
    // The host must already be in the document. If it is not, the call rejects before anything is
    // stored. Escaping keeps special characters in the id from breaking the selector.
    const host = document.querySelector<HTMLElement>(`[data-amap-map="${CSS.escape(options.id)}"]`);
    if (!host) throw this.unavailable(`地图容器不存在: ${options.id}`);
    const root = document.createElement('div');
    root.className = 'amap-web';
    const layer = document.createElement('div');
    layer.className = 'amap-web__layer';
    root.appendChild(layer);
    host.appendChild(root);
    const entry: MapEntry = {
      config: options,
      camera: { ...options.camera },
      pan: { x: 0, y: 0 },
      root,
      layer,
      openInfo: undefined,
      dragged: false,
      // Holds the place until attachGestures, which needs the finished entry, returns the real
      // function.
      detach: () => undefined,
    };
    entry.detach = this.attachGestures(entry);
    this.maps.set(options.id, entry);
    this.draw(entry);
  }

  async setMarkers(options: { id: string; markers: MarkerOptions[] }): Promise<void> {
    const entry = this.maps.get(options.id);
    // Markers for an id that was never created or is already destroyed are ignored.
    if (!entry) return;
    entry.config = { ...entry.config, markers: options.markers };
    // An open window survives the change if its marker id is still listed, and is redrawn with the
    // new texts.
    if (!options.markers.some((m) => m.id === entry.openInfo)) entry.openInfo = undefined;
    this.draw(entry);
  }

  async destroy(options: { id: string }): Promise<void> {
    const entry = this.maps.get(options.id);
    if (!entry) return;
    entry.detach();
    entry.root.remove();
    this.maps.delete(options.id);
  }

  private attachGestures(entry: MapEntry): () => void {
    const { root } = entry;
    // Read once per map. This stays valid because setMarkers keeps the same options object when it
    // copies the config.
    const opts = entry.config.options;
    let drag: { x: number; y: number; moved: boolean } | undefined;
    const down = (e: PointerEvent) => {
      if (!opts.scrollGesturesEnabled) return;
      drag = { x: e.clientX, y: e.clientY, moved: false };
      entry.dragged = false;
    };
    const move = (e: PointerEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      // A move of 2 by 3 pixels (about 3.6) is still a tap, one of 3 by 3 (about 4.2) starts a
      // drag. The start point stays put until then, so slow small moves add up.
      if (!drag.moved && Math.hypot(dx, dy) < 4) return;
      drag.moved = true;
      entry.dragged = true;
      entry.pan = { x: entry.pan.x + dx, y: entry.pan.y + dy };
      drag.x = e.clientX;
      drag.y = e.clientY;
      this.draw(entry);
    };
    const up = () => {
      // The dragged flag is left set here, because the click arrives after pointerup and tap has
      // to see it.
      drag = undefined;
    };
    const wheel = (e: WheelEvent) => {
      if (!opts.zoomGesturesEnabled) return;
      e.preventDefault();
      const next = Math.max(3, Math.min(19, entry.camera.zoom + (e.deltaY < 0 ? 1 : -1)));
      // Scaling the pan keeps the same place in the middle of the view: from zoom 10 to 11 a pan
      // of 30 becomes 60. At the limits 3 and 19 a further step gives scale 1 and changes nothing.
      const scale = 2 ** (next - entry.camera.zoom);
      entry.pan = { x: entry.pan.x * scale, y: entry.pan.y * scale };
      entry.camera = { ...entry.camera, zoom: next };
      this.draw(entry);
    };
    root.addEventListener('pointerdown', down);
    root.addEventListener('pointermove', move);
    root.addEventListener('pointerup', up);
    root.addEventListener('pointerleave', up);
    // The listener must not be passive, or preventDefault could not stop the page from scrolling.
    root.addEventListener('wheel', wheel, { passive: false });
    return () => {
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointermove', move);
      root.removeEventListener('pointerup', up);
      root.removeEventListener('pointerleave', up);
      root.removeEventListener('wheel', wheel);
    };
  }

  private place(el: HTMLElement, dx: number, dy: number): void {
    el.style.left = `calc(50% + ${dx.toFixed(1)}px)`;
    el.style.top = `calc(50% + ${dy.toFixed(1)}px)`;
  }

  private draw(entry: MapEntry): void {
    const { camera, pan, layer, root } = entry;
    root.style.backgroundPosition = `calc(50% + ${pan.x}px) calc(50% + ${pan.y}px)`;
    layer.replaceChildren();

    if (entry.config.options.myLocationEnabled) {
      // The camera opens on the device's position; the browser stand-in marks it there.
      const dot = document.createElement('div');
      dot.className = 'amap-web-my-location';
      // The camera target has offset 0, 0, so the pan alone places the dot.
      this.place(dot, pan.x, pan.y);
      layer.appendChild(dot);
    }

    let info: HTMLElement | undefined;
    for (const marker of entry.config.markers) {
      const { dx, dy } = offsetFromCentre(marker.position, camera.target, camera.zoom);
      const pin = document.createElement('button');
      pin.type = 'button';
      pin.className = marker.clickable ? 'amap-web-marker amap-web-marker--clickable' : 'amap-web-marker';
      pin.dataset.markerId = marker.id;
      pin.setAttribute('aria-label', marker.title ?? `位置 ${entry.config.markers.indexOf(marker) + 1}`);
      pin.innerHTML = pinSvg;
      pin.style.opacity = String(marker.alpha);
      // Percentages refer to the pin's own size: an anchor of u 0.5, v 1 moves it half its width
      // left and its full height up, so its bottom middle sits on the position.
      pin.style.transform = `translate(${-marker.anchor.u * 100}%,${-marker.anchor.v * 100}%)`;
      this.place(pin, dx + pan.x, dy + pan.y);
      if (marker.clickable) pin.addEventListener('click', () => this.tap(entry, marker));
      layer.appendChild(pin);
      if (entry.openInfo === marker.id && marker.infoWindowEnabled) info = this.infoWindow(marker, dx + pan.x, dy + pan.y);
    }
    // Drawn after every pin, so no neighbouring pin covers it.
    if (info) layer.appendChild(info);
  }

  private infoWindow(marker: MarkerOptions, dx: number, dy: number): HTMLElement {
    const info = document.createElement('div');
    info.className = 'amap-web-info-window';
    if (marker.title) {
      const title = document.createElement('div');
      title.className = 'amap-web-info-window__title';
      // Set as text, so markup in a title is displayed literally.
      title.textContent = marker.title;
      info.appendChild(title);
    }
    if (marker.snippet) {
      const snippet = document.createElement('div');
      snippet.textContent = marker.snippet;
      info.appendChild(snippet);
    }
    this.place(info, dx, dy);
    return info;
  }

  private tap(entry: MapEntry, marker: MarkerOptions): void {
    // Swallows the click that ends a drag and clears the flag, so the next tap counts again.
    if (entry.dragged) {
      entry.dragged = false;
      return;
    }
    if (marker.infoWindowEnabled) {
      entry.openInfo = marker.id;
      this.draw(entry);
    }
    // Sent even when the marker has no info window. Listeners are shared by all maps of the
    // plugin, so the map id tells them whose marker was tapped.
    const event: MarkerClickEvent = { mapId: entry.config.id, markerId: marker.id };
    this.notifyListeners('markerClick', event);
  }
}
