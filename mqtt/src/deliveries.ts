import { consoleMqttErrorSink } from './error_sink';

/**
 * The client's one queue of work done after the code that asked for it has returned: the bus's events, the
 * streams' values and the sending of what a turn wrote. What is queued runs in one microtask, in the order
 * queued, work queued meanwhile included; then the hooks asked for with `atBatchEnd` run. Queuing allocates
 * nothing but the queue's room, which is kept for the next batch.
 */
const work: unknown[] = [];
let queued = 0;
let ran = 0;
const endHooks: (() => void)[] = [];
let hooked = 0;
let hooksRan = 0;
let scheduled = false;

/** Runs `deliver(item)` in the next batch, after everything queued before it. */
export function deliverLater<T>(deliver: (item: T) => void, item: T): void {
  work[queued++] = deliver;
  work[queued++] = item;
  schedule();
}

/** Runs `hook` once the work of the current batch is done, or of the next one when none is running. */
export function atBatchEnd(hook: () => void): void {
  endHooks[hooked++] = hook;
  schedule();
}

/**
 * A reaction to a settled promise runs in the same microtask queue as `queueMicrotask`, in the same order, without
 * the async resource Node makes for each `queueMicrotask` (about 150 ns a batch here). `runBatch` raises nothing;
 * should it, the rejection is reported unhandled, as a throw from `queueMicrotask` would be reported uncaught.
 */
const settled = Promise.resolve();

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // runBatch catches every error itself, so the reaction never rejects; a handler would cost a promise a batch.
  // eslint-disable-next-line @typescript-eslint/no-floating-promises
  void settled.then(runBatch);
}

function runBatch(): void {
  try {
    do {
      while (ran < queued) {
        const deliver = work[ran] as (item: unknown) => void;
        const item = work[ran + 1];
        work[ran++] = undefined;
        work[ran++] = undefined;
        attempt(deliver, item);
      }
      ran = queued = 0;
      while (hooksRan < hooked) {
        const hook = endHooks[hooksRan]!;
        endHooks[hooksRan++] = noHook;
        attempt(hook, undefined);
      }
      hooksRan = hooked = 0;
    } while (queued > 0);
  } finally {
    scheduled = false;
    // Should anything still escape, what it left waiting runs in a batch of its own.
    if (ran < queued || hooksRan < hooked) schedule();
  }
}

function attempt(task: (item: unknown) => void, item: unknown): void {
  try {
    task(item);
  } catch (error) {
    // Nothing queued here may stop the rest of the batch or escape into the event loop. What is queued reports
    // its own listeners' errors to its client's sink; what still gets here is a fault of the client itself,
    // and the queue, which serves every client of the process, tells it on the console.
    consoleMqttErrorSink.report(error, 'mqtt: a queued delivery');
  }
}

const noHook = (): void => undefined;
