import { vi } from 'vitest';
import { phoneLayerCases } from '../support/phone_layers';

// Capacitor sees the Android bridge before anything loads.
const { watchPosition } = vi.hoisted(() => {
  (globalThis as { androidBridge?: unknown }).androidBridge = { postMessage: () => undefined };
  return { watchPosition: vi.fn() };
});
// The phone's own geolocation plugin, which both phone projects carry.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { watchPosition } }));

phoneLayerCases('android', watchPosition);
