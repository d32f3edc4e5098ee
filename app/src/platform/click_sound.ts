// The short click the chat plays for an incoming message, synthesised with Web Audio. A page may start
// audio only once the user has interacted with it, so the audio context is made during the user's first
// gesture (or at the first click after one); before that a click is silent.
import { recordPlatformCall } from './platform_calls';

/** What the click needs of the page. */
export interface ClickSoundDeps {
  /** A new audio context; undefined where the platform has no Web Audio. */
  createContext(): AudioContext | undefined;
  /** Where the user's gestures are heard. */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Whether the user has interacted with the page already (before the listeners were in place). */
  hasBeenActive(): boolean;
}

// The events that let a page start audio.
const GESTURES = ['pointerup', 'touchend', 'mousedown', 'keydown'] as const;

const CLICK_MS = 15;
const CLICK_HZ = 2000;
const DECAY_MS = 1.5;
const CLICK_GAIN = 0.4;

/** One click: a 2 kHz tone dying away within a few milliseconds. */
export function clickSamples(sampleRate: number): Float32Array<ArrayBuffer> {
  const samples = new Float32Array(Math.round((sampleRate * CLICK_MS) / 1000));
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    samples[i] = Math.sin(2 * Math.PI * CLICK_HZ * t) * Math.exp(-(t * 1000) / DECAY_MS);
  }
  return samples;
}

function browserDeps(): ClickSoundDeps {
  return {
    createContext: () => (typeof AudioContext === 'function' ? new AudioContext() : undefined),
    target: window,
    hasBeenActive: () => navigator.userActivation?.hasBeenActive ?? false,
  };
}

/** The chat's click: plays once per call, silent until the user has touched the page. */
export function clickSound(deps: ClickSoundDeps = browserDeps()): () => void {
  let context: AudioContext | undefined;
  let unlocked = false;
  let buffer: AudioBuffer | undefined;
  const unlock = (): void => {
    if (unlocked) return;
    unlocked = true;
    for (const type of GESTURES) deps.target.removeEventListener(type, unlock, true);
    context = deps.createContext();
    // A context made while the page may not start audio waits suspended; a gesture lets it run.
    if (context?.state === 'suspended') context.resume().catch(() => undefined);
  };
  for (const type of GESTURES) deps.target.addEventListener(type, unlock, { capture: true, passive: true });
  return () => {
    if (!unlocked && deps.hasBeenActive()) unlock();
    if (context === undefined) return;
    // Held by the system (a call, the app in the background): no click now; the next may play.
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    if (context.state !== 'running') return;
    if (buffer === undefined) {
      const samples = clickSamples(context.sampleRate);
      buffer = context.createBuffer(1, samples.length, context.sampleRate);
      buffer.copyToChannel(samples, 0);
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = context.createGain();
    gain.gain.value = CLICK_GAIN;
    source.connect(gain).connect(context.destination);
    source.start();
    recordPlatformCall('sound.click');
  };
}
