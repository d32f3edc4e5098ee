/*
 * Covers the synthesised click: the samples themselves and the rule that an audio context is made
 * only after a user gesture. A fake context records each started sound with its samples, gain and
 * output, and setup feeds it to clickSound along with an event target for gestures. Tests send a
 * gesture, call `play` and look at what was started. The context's state decides whether `play` is
 * heard, so the suspended case changes it by hand.
 */
import { describe, expect, it } from 'vitest';
import { clickSamples, clickSound, type ClickSoundDeps } from '../../src/platform/click_sound';

/** Web Audio as far as the click uses it, noting what was started. */
class FakeContext {
  /**
   * Fixes the sample count: 15 ms at this rate are 720 samples.
   */
  readonly sampleRate = 48_000;
  readonly destination = { name: 'speaker' };
  started: { samples: Float32Array; gain: number; out: unknown }[] = [];
  resumes = 0;
  constructor(public state: AudioContextState) {}
  /**
   * Counts the request but leaves `state` as it is, so a test can look at the time between asking
   * and running.
   */
  resume(): Promise<void> {
    this.resumes += 1;
    return Promise.resolve();
  }
  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    // Copies the samples as the real buffer does, so later changes to the source array would not
    // show in the record.
    return { data, copyToChannel: (from: Float32Array) => data.set(from) };
  }
  createGain() {
    return {
      gain: { value: 1 },
      out: undefined as unknown,
      // Written as a method, since `this` has to be the gain node that stores its output.
      connect(node: unknown) {
        this.out = node;
        return node;
      },
    };
  }
  createBufferSource() {
    const source = {
      buffer: undefined as { data: Float32Array } | undefined,
      gain: undefined as ReturnType<FakeContext['createGain']> | undefined,
      // Returns the node it was given, as Web Audio's connect does, so calls can be chained.
      connect: (gain: ReturnType<FakeContext['createGain']>) => ((source.gain = gain), gain),
      // Reads buffer, gain and output at the moment of starting. A source started before it has a
      // buffer and a gain node throws here, so the wiring order is tested too.
      start: () => this.started.push({ samples: source.buffer!.data, gain: source.gain!.gain.value, out: source.gain!.out }),
    };
    return source;
  }
}

/**
 * The defaults describe a page nobody has touched, with Web Audio present and new contexts running
 * at once.
 */
function setup({ state = 'running' as AudioContextState, active = false, webAudio = true } = {}) {
  const target = new EventTarget();
  const contexts: FakeContext[] = [];
  const deps: ClickSoundDeps = {
    createContext: () => {
      if (!webAudio) return undefined;
      // Each creation is noted, so a test can see both that a context was made and that no second
      // one followed.
      const context = new FakeContext(state);
      contexts.push(context);
      return context as unknown as AudioContext;
    },
    target,
    hasBeenActive: () => active,
  };
  return { play: clickSound(deps), target, contexts, gesture: (type = 'pointerup') => target.dispatchEvent(new Event(type)) };
}

describe('clickSound', () => {
  it('is silent and makes no audio context before the user has touched the page', () => {
    const { play, contexts } = setup();
    play();
    play();
    expect(contexts).toEqual([]);
  });

  it.each(['pointerup', 'touchend', 'mousedown', 'keydown'])('makes its context during a %s and then clicks once a call', (type) => {
    const { play, contexts, gesture } = setup();
    gesture(type);
    expect(contexts).toHaveLength(1);
    play();
    play();
    // Another gesture after the first must neither build a second context nor make a sound by
    // itself.
    gesture(type);
    const [context] = contexts;
    expect(contexts).toHaveLength(1);
    expect(context!.started).toHaveLength(2);
    expect(context!.started[0]).toMatchObject({ gain: 0.4, out: context!.destination });
    expect(context!.started[0]!.samples).toEqual(clickSamples(48_000));
  });

  it('clicks after a gesture made before it listened', () => {
    // No gesture is sent; the page only reports earlier activity, and `play` makes the context
    // itself.
    const { play, contexts } = setup({ active: true });
    play();
    expect(contexts[0]!.started).toHaveLength(1);
  });

  it('asks a suspended context to run again and clicks only once it runs', () => {
    const { play, contexts, gesture } = setup({ state: 'suspended' });
    gesture();
    const [context] = contexts;
    expect(context!.resumes).toBe(1);
    // This click is dropped, not queued: once the context runs, the next call brings the count to
    // 1 and not to 2.
    play();
    expect(context!.started).toEqual([]);
    context!.state = 'running';
    play();
    expect(context!.started).toHaveLength(1);
  });

  it('stays silent where there is no Web Audio', () => {
    const { play, gesture } = setup({ webAudio: false });
    gesture();
    expect(() => play()).not.toThrow();
  });
});

describe('clickSamples', () => {
  it('is a 15 ms tone that starts at rest and has died away by its end', () => {
    const samples = clickSamples(48_000);
    expect(samples).toHaveLength(720);
    // A first sample of 0 avoids a jump in the wave, which would be heard as a crackle.
    expect(samples[0]).toBe(0);
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThanOrEqual(1);
    // The last 100 samples are about 2 ms; being nearly silent there, the tone can stop without a
    // cut at its end.
    expect(Math.max(...samples.slice(-100).map(Math.abs))).toBeLessThan(0.001);
  });
});
