import { vi } from 'vitest';
import { phoneLayerCases, type WatchPosition } from '../support/phone_layers';

// Capacitor sees the iOS bridge before anything loads.
const { watchPosition } = vi.hoisted(() => {
  (globalThis as { webkit?: unknown }).webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  return { watchPosition: vi.fn<WatchPosition>() };
});
// The phone's own geolocation plugin, which both phone projects carry.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { watchPosition } }));

phoneLayerCases('ios', watchPosition);
