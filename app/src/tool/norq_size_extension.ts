// Design units of the 750 by 1334 canvas to screen units (CSS pixels), and the screen metrics.

export const designWidth = 750;
export const designHeight = 1334;

export interface ScreenSize {
  width: number;
  height: number;
}

function windowSize(): ScreenSize {
  const w = globalThis.window;
  if (!w) return { width: designWidth, height: designHeight };
  return { width: w.innerWidth || designWidth, height: w.innerHeight || designHeight };
}

let sizeSource: () => ScreenSize = windowSize;

/** Replaces where the current screen size is read from (tests; the window by default). */
export function installScreenSize(source: (() => ScreenSize) | undefined): void {
  sizeSource = source ?? windowSize;
}

export function currentScreenSize(): ScreenSize {
  return sizeSource();
}

/** Design units to screen units: times the current screen width / 750. */
export function scaleW(value: number): number {
  return (value * currentScreenSize().width) / designWidth;
}

/** Font sizes: times the smaller of width / 750 and height / 1334; the system text scale is not applied. */
export function scaleSp(value: number): number {
  const { width, height } = currentScreenSize();
  return value * Math.min(width / designWidth, height / designHeight);
}

/** The two size getters, for callers that prefer `SizeClass.scaleW(n)`. */
export const SizeClass = { scaleW, scaleSp };

/** Reads the safe-area inset of one side ("top" or "bottom") in CSS pixels; 0 where unknown. */
function safeAreaInset(side: 'top' | 'bottom'): number {
  const doc = globalThis.document;
  if (!doc?.body || typeof getComputedStyle !== 'function') return 0;
  const probe = doc.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:0;padding-${side}:env(safe-area-inset-${side})`;
  doc.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`));
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

// Read once, on first import; layouts add them to converted design units.
const initial = currentScreenSize();
export const screenWidth: number = initial.width;
export const screenHeight: number = initial.height;
export const statusBarHeight: number = safeAreaInset('top');
export const bottomBarHeight: number = safeAreaInset('bottom');
