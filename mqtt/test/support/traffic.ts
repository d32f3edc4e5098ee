// Numbered publications from one of our clients to another through a broker: what the publisher's app was told
// was acknowledged, and what the receiver got, so a test or a bench can tell what was lost or delivered twice.
import { ConnectionException, MqttConnectionState, type MqttPublishMessage, type MqttQos, type MqttServerClient } from '@nq/mqtt';

const encode = (n: number): Uint8Array => Uint8Array.of(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
/** The number a publication of `publishNumbered` carries. */
export const decodeNumber = (m: MqttPublishMessage): number => {
  return new DataView(m.payload.message.buffer, m.payload.message.byteOffset, m.payload.message.byteLength).getUint32(0);
};

export interface Publishing {
  /** The numbers acknowledged to the app, each once. */
  readonly acknowledged: Set<number>;
  /** Resolves once every number is acknowledged. */
  readonly done: Promise<void>;
  /** Stops listening and publishing. */
  stop(): void;
}

/**
 * Publishes the numbers 0 to `count - 1` to `topic` at `qos`, keeping at most `ahead` not yet acknowledged in
 * the client (the client sends as many of them as its in-flight maximum allows). While the client is not
 * connected, or `mayPublish` says no, nothing new is published; what the client holds goes when it can.
 */
export function publishNumbered(
  client: MqttServerClient,
  topic: string,
  qos: MqttQos,
  count: number,
  options: { ahead: number; mayPublish?: () => boolean; onAcknowledged?: (acknowledged: number) => void },
): Publishing {
  const stream = client.published;
  if (stream === undefined) throw new Error('the publisher is not connected');
  const acknowledged = new Set<number>();
  let next = 0;
  let resolveDone: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (resolveDone = resolve));
  const pump = (): void => {
    while (next < count && client.pendingPublications < options.ahead && (options.mayPublish?.() ?? true)) {
      if (client.connectionStatus.state !== MqttConnectionState.connected) return;
      try {
        client.publishMessage(topic, qos, encode(next));
      } catch (error) {
        // The link was lost in between: published again once it is back.
        if (error instanceof ConnectionException) return;
        throw error;
      }
      next++;
    }
  };
  const stopListening = stream.listen((m) => {
    if (m.variableHeader.topicName !== topic) return;
    acknowledged.add(decodeNumber(m));
    options.onAcknowledged?.(acknowledged.size);
    if (acknowledged.size === count) finish();
    pump();
  });
  // Picks up again after a reconnection, or once publishing is allowed again; stops once all are acknowledged.
  const timer = setInterval(pump, 20);
  const finish = (): void => {
    clearInterval(timer);
    resolveDone();
  };
  pump();
  return {
    acknowledged,
    done,
    stop: () => {
      clearInterval(timer);
      stopListening();
    },
  };
}

export interface Receiving {
  /** How often each number arrived. */
  readonly counts: Map<number, number>;
  /** The numbers that arrived again with DUP set: delivered again by the broker. */
  readonly redelivered: Set<number>;
  stop(): void;
}

/** Counts the numbered publications `client` receives on `topic`. */
export function receiveNumbered(client: MqttServerClient, topic: string): Receiving {
  const stream = client.published;
  if (stream === undefined) throw new Error('the receiver is not connected');
  const counts = new Map<number, number>();
  const redelivered = new Set<number>();
  const stop = stream.listen((m) => {
    if (m.variableHeader.topicName !== topic) return;
    const n = decodeNumber(m);
    const seen = counts.get(n) ?? 0;
    counts.set(n, seen + 1);
    if (seen > 0 && m.header.duplicate) redelivered.add(n);
  });
  return { counts, redelivered, stop };
}

/** What the receiver got of what the publisher's app was told was acknowledged. */
export function tally(publishing: Publishing, receiving: Receiving): { acknowledged: number; lost: number[]; duplicates: number[] } {
  const lost = [...publishing.acknowledged].filter((n) => !receiving.counts.has(n)).sort((a, b) => a - b);
  const duplicates = [...receiving.counts].filter(([, times]) => times > 1).map(([n]) => n);
  return { acknowledged: publishing.acknowledged.size, lost, duplicates };
}
