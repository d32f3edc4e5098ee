// A performance trace (CDP Tracing) around one piece of work in a page, reduced to where the renderer's
// main thread spent its time: script, style, layout, paint, composite, image decoding, garbage
// collection and the rest, as self time (an event's own time without the events it holds).
import type { CDPSession } from 'playwright-core';

export const TRACE_BUCKETS = ['script', 'style', 'layout', 'paint', 'composite', 'decode', 'gc', 'other'] as const;
export type TraceBucket = (typeof TRACE_BUCKETS)[number];

export interface MainThreadTime {
  /** Self time of each bucket on the renderer's main thread, ms. */
  buckets: Record<TraceBucket, number>;
  /** The busiest events of the "other" bucket, by self time (ms), for what the table does not name yet. */
  otherNames: [string, number][];
  /** The longest JavaScript entries (function name and source, or event name), by self time (ms). */
  scripts: [string, number][];
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.gc', 'blink.user_timing'];

/** Trace event names of Chromium's timeline, by the bucket they count for. */
const BUCKET_OF: Record<string, TraceBucket> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'V8.Execute': 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  FireIdleCallback: 'script',
  ParseHTML: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'composite',
  Layerize: 'composite',
  Commit: 'composite',
  CompositeLayers: 'composite',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  PaintSetup: 'paint',
  'Decode Image': 'decode',
  'Decode LazyPixelRef': 'decode',
  ImageDecodeTask: 'decode',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  BlinkGC: 'gc',
};

/** A trace event of Chromium's, as the tracing domain reports it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number } };
}

interface Open {
  event: TraceEvent;
  end: number;
  children: number;
}

/** A `performance.mark` name and a length: only the events that start in the `ms` after that mark count. */
export interface TraceWindow {
  from: string;
  ms: number;
}

/** Runs `work` while tracing and returns the main thread's time in it (or in the window read after it), by bucket. */
export async function traceMainThread(cdp: CDPSession, work: () => Promise<unknown>, window?: () => Promise<TraceWindow>): Promise<MainThreadTime> {
  const events: TraceEvent[] = [];
  const onData = (message: { value: object[] }) => {
    for (const event of message.value) events.push(event as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return mainThreadTime(events, window ? await window() : undefined);
}

function markTime(events: TraceEvent[], name: string): number {
  const mark = events.find((e) => e.name === name);
  if (mark === undefined) throw new Error(`the trace holds no mark ${name}`);
  return mark.ts;
}

function mainThreadTime(events: TraceEvent[], window: TraceWindow | undefined): MainThreadTime {
  const from = window ? markTime(events, window.from) : Number.NEGATIVE_INFINITY;
  const to = window ? from + window.ms * 1000 : Number.POSITIVE_INFINITY;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (!mains.has(key) || event.ph !== 'X' || event.dur === undefined || event.ts < from || event.ts >= to) continue;
    const list = byThread.get(key);
    if (list) list.push(event);
    else byThread.set(key, [event]);
  }
  // The page's main thread is the busiest renderer main thread.
  const busiest = [...byThread.values()].sort((a, b) => total(b) - total(a))[0] ?? [];
  const buckets = Object.fromEntries(TRACE_BUCKETS.map((b) => [b, 0])) as Record<TraceBucket, number>;
  const others = new Map<string, number>();
  const scripts = new Map<string, number>();
  const count = (event: TraceEvent, self: number) => {
    const bucket = BUCKET_OF[event.name] ?? 'other';
    const ms = self / 1000;
    buckets[bucket] += ms;
    if (bucket === 'other') others.set(event.name, (others.get(event.name) ?? 0) + ms);
    if (bucket === 'script') {
      const data = event.args?.data;
      const where = data?.functionName || data?.url ? `${event.name} ${data.functionName ?? ''} ${data.url?.split('/').pop() ?? ''}`.trim() : event.name;
      scripts.set(where, (scripts.get(where) ?? 0) + ms);
    }
  };
  // Complete events nest on one thread: sorted by start (longest first), each open event's self time
  // is its length less its children's.
  const sorted = [...busiest].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: Open[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      count(done.event, (done.event.dur ?? 0) - done.children);
    }
  };
  for (const event of sorted) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.children += event.dur ?? 0;
    stack.push({ event, end: event.ts + (event.dur ?? 0), children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const top = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, 6);
  return { buckets, otherNames: top(others), scripts: top(scripts) };
}

function total(events: TraceEvent[]): number {
  return events.reduce((sum, e) => sum + (e.dur ?? 0), 0);
}
