// Fakes of the app's services for the chat's views: they record what the views asked of them.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import type { KestrixNavigator } from '../../src/index';
import type { KestrixPorts, KestrixToastOptions } from '../../src/kestrix_ports';
import { installTestEnv } from './env';

export interface FakePorts {
  pushes: [name: string, args: unknown][];
  pops: number;
  toasts: [text: string, options: KestrixToastOptions | undefined][];
  copied: string[];
  logs: string[];
  /** Back guards in the order registered; the last one answers the back action. */
  guards: (() => void)[];
  keepAwake: string[];
  /** Makes the next clipboard write fail. */
  failClipboard: boolean;
  /** The system back action, as the app would send it. */
  back(): void;
}

/** Installs the chat's environment with fakes of the navigator and the ports; `overrides` replace single ports. */
export async function installFakePorts(overrides: Partial<KestrixPorts> = {}): Promise<FakePorts> {
  const fake: FakePorts = {
    pushes: [],
    pops: 0,
    toasts: [],
    copied: [],
    logs: [],
    guards: [],
    keepAwake: [],
    failClipboard: false,
    back: () => {
      const guard = fake.guards.at(-1);
      if (guard) guard();
      else fake.pops += 1;
    },
  };
  const navigator: KestrixNavigator = {
    pushNamed: (name, args) => {
      fake.pushes.push([name, args]);
      return Promise.resolve(undefined);
    },
    pop: () => (fake.pops += 1),
  };
  await installTestEnv({
    navigator,
    log: (line) => fake.logs.push(line),
    clipboard: {
      write: (text) => {
        if (fake.failClipboard) return Promise.reject(new Error('denied'));
        fake.copied.push(text);
        return Promise.resolve();
      },
    },
    toast: { show: (text, options) => fake.toasts.push([text, options]) },
    keepAwake: {
      keep: () => Promise.resolve(void fake.keepAwake.push('keep')),
      allow: () => Promise.resolve(void fake.keepAwake.push('allow')),
    },
    back: {
      guard: (onBack) => {
        fake.guards.push(onBack);
        return () => {
          fake.guards = fake.guards.filter((guard) => guard !== onBack);
        };
      },
    },
    ...overrides,
  });
  return fake;
}

/** Fresh fakes before each test of the file; after it, the views and whatever they left on the page go. */
export function withFakePorts(): () => FakePorts {
  let fake: FakePorts | undefined;
  beforeEach(async () => {
    fake = await installFakePorts();
  });
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
  });
  return () => {
    if (fake === undefined) throw new Error('the fakes are installed before each test');
    return fake;
  };
}
