// A record of the calls made into the device services, kept by their browser implementations.
// The test build exposes it on `window.__nqPlatformCalls` so browser tests can see what ran and when.

export interface PlatformCall {
  /** "service.method", e.g. "mobpush.getRegistrationId". */
  name: string;
  /** Milliseconds since the page started. */
  at: number;
}

const calls: PlatformCall[] = [];

declare global {
  interface Window {
    __nqPlatformCalls?: PlatformCall[];
  }
}

/** Puts the record on `window.__nqPlatformCalls` (the test build's start does it). */
export function installPlatformCallsHook(): void {
  if (typeof window !== 'undefined') window.__nqPlatformCalls = calls;
}

export function recordPlatformCall(name: string): void {
  const at = typeof performance !== 'undefined' ? performance.now() : Date.now();
  calls.push({ name, at });
}

/** The calls so far, oldest first. */
export function platformCalls(): readonly PlatformCall[] {
  return calls;
}
