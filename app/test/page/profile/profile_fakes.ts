import { vi } from 'vitest';
import type { PageRoute } from '../../../src/router/navigator';
import type { fakeOrderHttp } from '../order/fakes';

export { fakeOrderHttp as fakeHttp, flush } from '../order/fakes';

/** Toasts and confirmation dialogs; each dialog waits for the test to answer it. */
export function fakeAlert() {
  const messages: string[] = [];
  const dialogs: { action: string; confirm(): void }[] = [];
  return {
    messages,
    dialogs,
    alert: {
      showMessage: (text: string) => void messages.push(text),
      // Without an onConfirm, confirming the dialog does nothing.
      makeSure: (action: string, onConfirm?: () => void) => void dialogs.push({ action, confirm: () => onConfirm?.() }),
    },
  };
}

/**
 * Setting top to false makes it a covered screen, whose pop() counts nothing.
 */
export function fakeRoute(): PageRoute & { pops: number; top: boolean } {
  return {
    pops: 0,
    top: true,
    isTop() {
      return this.top;
    },
    pop() {
      if (this.top) this.pops++;
    },
  };
}

export function fakeLoading() {
  return { dismiss: vi.fn() };
}

export type FakeHttp = ReturnType<typeof fakeOrderHttp>;
