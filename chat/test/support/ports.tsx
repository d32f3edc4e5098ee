// Fakes of the app's services for the chat's views: they record what the views asked of them.
import { cleanup, render as renderView, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { KestrixChat, KestrixNavigator, KestrixPorts, KestrixToastOptions } from '@nq/chat';
import { KestrixProvider } from '../../src/ui/kestrix_context';
import { recordingSink, testChat } from './env';

export interface FakePorts {
  /** The chat the fakes are given to, installed for the facade. */
  chat: KestrixChat;
  pushes: [name: string, args: unknown][];
  pops: number;
  toasts: [text: string, options: KestrixToastOptions | undefined][];
  copied: string[];
  logs: string[];
  /** What the chat's error sink was told. */
  errors: { error: unknown; doing: string }[];
  /** Back guards in the order registered; the last one answers the back action. */
  guards: (() => void)[];
  keepAwake: string[];
  /** Makes the next clipboard write fail. */
  failClipboard: boolean;
  /** The system back action, as the app would send it. */
  back(): void;
}

/** Makes a chat with fakes of the navigator and the ports, and installs it; `overrides` replace single ports. */
export async function installFakePorts(overrides: Partial<KestrixPorts> = {}): Promise<FakePorts> {
  const sink = recordingSink();
  const fake: Omit<FakePorts, 'chat'> = {
    pushes: [],
    pops: 0,
    toasts: [],
    copied: [],
    logs: [],
    errors: sink.reports,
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
  const chat = await testChat({
    navigator,
    log: (line) => fake.logs.push(line),
    errors: sink,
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
  return Object.assign(fake, { chat });
}

let current: FakePorts | undefined;

/** Fresh fakes before each test of the file; after it, the views and whatever they left on the page go. */
export function withFakePorts(): () => FakePorts {
  beforeEach(async () => {
    current = await installFakePorts();
  });
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
  });
  return () => {
    if (current === undefined) throw new Error('the fakes are installed before each test');
    return current;
  };
}

/** Draws `ui` in the chat of the current fakes, as a chat page is drawn. */
export function render(ui: ReactNode, options: Omit<RenderOptions, 'wrapper'> = {}): RenderResult {
  const fake = current;
  if (fake === undefined) throw new Error('the fakes are installed before each test');
  return renderView(ui, { ...options, wrapper: ({ children }) => <KestrixProvider chat={fake.chat}>{children}</KestrixProvider> });
}
