/*
 * Checks the MQTT client, mostly without a network: an in-memory transport records each opening,
 * decodes what the client writes and plays the broker's replies as raw bytes. Most tests build a
 * client or connection handler on that transport, feed bytes or end a link through its handlers,
 * then compare decoded packets, connection state and opening times. Timers and the clock are
 * faked, so waits of minutes run at once, and advancing by 0 ms lets queued deliveries and writes
 * happen. The protocol version, the logger and the identifier dispenser are shared by the whole
 * process, so tests reset them or compare against an earlier value. One WebSocket test goes back
 * to real timers and a local server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MqttMessage } from '@nq/mqtt';
import { reconnectDelayMax } from '../src/connection_handler';
import { atBatchEnd, deliverLater } from '../src/deliveries';
import { HeldPublications } from '../src/publishing_manager';
import { MqttReceiveStream } from '../src/receive_stream';
import {
  IncorrectInstantiationException,
  MessageIdentifierDispenser,
  MqttByteBuffer,
  MqttClient,
  MqttClientConstants,
  MqttConnectMessage,
  MqttConnectionState,
  MqttLogger,
  MqttMessageType,
  MqttPublishMessage,
  MqttQos,
  MqttServerClient,
  MqttServerWsConnection,
  SynchronousMqttServerConnectionHandler,
  AutoReconnect,
  SubscriptionsManager,
  Subscription,
  MessageReceived,
  Resubscribe,
  PublicationTopic,
  MqttEventBus,
  MqttStream,
  MessageAvailable,
  ConnectAckMessageAvailable,
  NoConnectionException,
  Protocol,
  type MqttConnectMessage as ConnectPacket,
  type MqttTransportFactory,
  type MqttTransportHandlers,
} from '@nq/mqtt';
import { nth } from './support/nth';

/** An in-memory transport per opening; `open` decides how each one behaves. */
class MemoryTransports {
  /**
   * Holds accepted openings alone, so a link's index falls behind its opening's index as soon as
   * one opening fails. `sent` is the decoded form of what the client wrote, in order.
   */
  readonly links: { handlers: MqttTransportHandlers; sent: MqttMessage[]; writes: number; closed: boolean; at: number }[] = [];
  /**
   * The fake-clock time of every try to open, failed ones included. Tests take the differences
   * between entries to measure the waits between attempts.
   */
  readonly openings: number[] = [];
  /** 'throw' fails at once as the system does (out of descriptors); 'bug' throws a fault of the program. */
  open: (index: number) => 'accept' | 'refuse' | 'hang' | 'throw' | 'bug' = () => 'accept';
  /** Answer to a CONNECT on a link; undefined stays silent. */
  connack: ((index: number) => number | undefined) | undefined = () => 0;
  /** Whether a PINGREQ is answered with PINGRESP. */
  answerPings = false;

  /**
   * All three kinds of transport share one behaviour and ignore their address, so a test picks the
   * kind through the client's settings and sees the same failures from each.
   */
  readonly factory: MqttTransportFactory = {
    tcp: (_host, _port, handlers) => this.opening(handlers),
    tls: (_host, _port, _context, handlers) => this.opening(handlers),
    webSocket: (_url, _protocols, _context, handlers) => this.opening(handlers),
  };

  /**
   * Deliberately not async: 'throw' and 'bug' must leave the call as exceptions raised at once,
   * while 'refuse' returns a rejected promise. An async method would turn all three into
   * rejections, and the paths for immediate failures would go untested.
   */
  private opening(handlers: MqttTransportHandlers): Promise<{ send(bytes: Uint8Array): void; close(): void }> {
    const index = this.openings.length;
    // Recorded before the mode is looked at, so an opening that throws, is refused or hangs still
    // counts as an attempt.
    this.openings.push(Date.now());
    const mode = this.open(index);
    // The system-style `code` is what sets this error apart from the plain TypeError of 'bug': the
    // first is a connection failure, the second a mistake in the program that must surface
    // unchanged.
    if (mode === 'throw') throw Object.assign(new Error('socket layer exploded'), { code: 'EMFILE' });
    if (mode === 'bug') throw new TypeError('socket layer misused');
    if (mode === 'refuse') return Promise.reject(new Error('ECONNREFUSED'));
    // This promise never settles, so only a time limit on the caller's side can end the attempt.
    if (mode === 'hang') return new Promise(() => undefined);
    const link = { handlers, sent: [] as MqttMessage[], writes: 0, closed: false, at: Date.now() };
    this.links.push(link);
    // Kept per link because the CONNACK is chosen by link index, not by opening index; with
    // openings 0 accepted, 1 refused and 2 accepted, the last one is link 1.
    const linkIndex = this.links.length - 1;
    return Promise.resolve({
      // One write carries every packet of a turn.
      send: (bytes: Uint8Array) => {
        link.writes++;
        // A fresh parser for each write is enough because a write holds whole packets. The slice
        // gives the parser its own bytes, so a later change to the sender's array cannot alter
        // what was recorded.
        for (const packet of new MqttReceiveStream().push(bytes.slice())) {
          link.sent.push(packet);
          const type = packet.header.messageType;
          const code = type === MqttMessageType.connect ? this.connack?.(linkIndex) : undefined;
          // The reply is a CONNACK: type byte 0x20, length 2, no flags, then the return code,
          // where 0 means accepted. Queueing it as a microtask lets `send` return first, as with a
          // real socket, instead of calling back into the client in the middle of its write.
          if (code !== undefined) queueMicrotask(() => handlers.onData(Uint8Array.of(0x20, 0x02, 0x00, code)));
          if (type === MqttMessageType.pingRequest && this.answerPings) queueMicrotask(() => handlers.onData(Uint8Array.of(0xd0, 0x00)));
        }
      },
      // Records the close without calling `onEnd`, so a test can tell a close made by the client
      // from an end made by the peer.
      close: () => (link.closed = true),
    });
  }

  /**
   * Plays the peer ending the link. The argument is a link index, and `closed` stays as it was
   * unless the client closes in response.
   */
  drop(index: number): void {
    nth(this.links, index).handlers.onEnd();
  }
}

/**
 * The client identifier goes to the constructor and is left out of the connect message, which one
 * test below relies on. A test may replace the message before it connects.
 */
function makeClient(transports: MemoryTransports): MqttServerClient {
  const c = new MqttServerClient('127.0.0.1', 'unit');
  c.transportFactory = transports.factory;
  c.connectionMessage = new MqttConnectMessage().authenticateAs('u', 'p');
  return c;
}

// The protocol settings are static and one test switches them to version 3, so each test must
// start by setting them again. The fake timers also hold `Date`, which is why opening times come
// out as exact numbers.
beforeEach(() => {
  Protocol.version = 4;
  Protocol.name = 'MQTT';
  vi.useFakeTimers();
});
afterEach(() => void vi.useRealTimers());

describe('automatic reconnection', () => {
  it('waits a short random time, then 1 s doubling to at most 60 s between attempts, and goes on after exceptions', async () => {
    const t = new MemoryTransports();
    const c = makeClient(t);
    c.autoReconnect = true;
    // Fixes the random part of the first wait: 0 gives 500 ms here, and 0.5 gives 750 ms in the
    // next test.
    c.random = () => 0;
    await c.connect();
    // Everything after the first link fails: refused, thrown at once, or never answering.
    t.open = (i) => (i === 0 ? 'accept' : i % 3 === 0 ? 'throw' : 'refuse');
    const lostAt = Date.now();
    t.drop(0);
    // Failed attempts take no fake time, so they fall at 0.5, 1.5, 3.5, 7.5, 15.5, 31.5 and 63.5 s
    // after the loss and then every 60 s. At 400 s the last one was at 363.5 s and the next is due
    // at 423.5 s, so the client is in the middle of a wait.
    await vi.advanceTimersByTimeAsync(400_000);
    // The first connect is cut off, so the first gap runs from the loss of the link to the first
    // retry; each later gap runs from the retry before it. `all` is the cut array, which keeps `i
    // - 1` in step.
    const gaps = t.openings.slice(1).map((at, i, all) => (i === 0 ? at - lostAt : at - nth(all, i - 1)));
    expect(gaps.slice(0, 9)).toEqual([500, 1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    expect(reconnectDelayMax).toBe(60_000);
    // Between attempts the state stays connecting, neither faulted nor disconnected, because the
    // client has not given up.
    expect(c.connectionStatus.state).toBe(MqttConnectionState.connecting);
    t.open = () => 'accept';
    // 60 s is the longest wait, so one attempt must fall inside this step, and it now finds a
    // transport that accepts.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.connectionStatus.state).toBe(MqttConnectionState.connected);
    c.disconnect();
  });

  it.each([
    ['at once, with the CONNACK', 0],
    ['a few milliseconds after the CONNACK', 5],
  ])('a broker that accepts and drops %s: each lost link waits longer than the last, until a link lasts', async (_when, after) => {
    const t = new MemoryTransports();
    const c = makeClient(t);
    c.autoReconnect = true;
    c.keepAlivePeriod = 20;
    c.random = () => 0.5;
    t.answerPings = true;
    let dropping = true;
    // The drop is a timer while the CONNACK goes out as a microtask, so even with a delay of 0 the
    // client is connected before it loses the link. Every opening is accepted in this test, so
    // link and opening indexes agree.
    t.connack = (i) => {
      if (dropping) setTimeout(() => t.drop(i), after);
      return 0;
    };
    const start = Date.now();
    await c.connect();
    await vi.advanceTimersByTimeAsync(10_000);
    const gaps = t.openings.map((at, i, all) => (i === 0 ? at - start : at - nth(all, i - 1)));
    // 0.75 s with the random number 0.5, then 1 s doubling: five links in 10 s, seven in a minute.
    expect(gaps.map((g) => g - (g % 10))).toEqual([0, 750, 1000, 2000, 4000]);
    await vi.advanceTimersByTimeAsync(50_000);
    // With waits of 0.75, 1, 2, 4, 8 and 16 s the links open at 0, 0.75, 1.75, 3.75, 7.75, 15.75
    // and 31.75 s; the next is due about 63.75 s, past the minute. A successful CONNACK alone
    // therefore does not reset the waits.
    expect(t.openings.length).toBe(7);
    // A link that stays up for the keep-alive period lasted: after it, the waits start again from the short one.
    dropping = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.openings.length, c.connectionStatus.state]).toEqual([8, MqttConnectionState.connected]);
    // The eighth link opened at about 64 s and has been up since, so by now it has outlasted the
    // 20 s keep-alive period by far. That is what brings the next wait back to 750 ms.
    await vi.advanceTimersByTimeAsync(20_000);
    const lostAt = Date.now();
    t.drop(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.openings.length, nth(t.openings, 8) - lostAt]).toEqual([9, 750]);
    c.disconnect();
  });

  it('acts only on the failures it names: a fault of the program ends the reconnection and surfaces as it is', async () => {
    const t = new MemoryTransports();
    const c = makeClient(t);
    c.autoReconnect = true;
    await c.connect();
    t.open = (i) => (i === 0 ? 'accept' : 'bug');
    // The handler is private to the client; the cast reaches it because the test needs the promise
    // of the reconnection itself, which `drop` does not return.
    const h = (c as unknown as { connectionHandler: SynchronousMqttServerConnectionHandler }).connectionHandler;
    t.drop(0);
    // Both outcomes become plain values at once. If the rejection had no handler while the timers
    // advance below, the test run would report it as unhandled.
    const outcome = h.autoReconnect().then(
      () => 'ended without the fault',
      (e: unknown) => e,
    );
    // Long enough for several more attempts at 1, 2, 4 and 8 s, had the fault been treated as one
    // more failed connection. The two openings are the first connect and one retry, although both
    // the lost link and the direct call asked for a reconnection.
    await vi.advanceTimersByTimeAsync(30_000);
    // One opening, no further attempt after the fault.
    expect(t.openings.length).toBe(2);
    const error = await outcome;
    expect([error instanceof TypeError, (error as Error).message]).toEqual([true, 'socket layer misused']);
    // The reconnection must also clean up after itself: the state is faulted, not left at
    // connecting, the in-progress flag is down so that it cannot block a later one, and the fault
    // can be read from `lastError`.
    expect([c.connectionStatus.state, h.autoReconnectInProgress, c.lastError]).toEqual([MqttConnectionState.faulted, false, error]);
    c.disconnect();
  });

  it('a link lost while the first connect still waits for its CONNACK tears nothing down', async () => {
    const t = new MemoryTransports();
    // With no CONNACK the client stays in its first connect, so the drop below hits a link that
    // never counted as connected.
    t.connack = () => undefined;
    const c = makeClient(t);
    c.autoReconnect = true;
    let disconnected = 0;
    c.onDisconnected = () => disconnected++;
    const result = c.connect().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    t.drop(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toBeInstanceOf(NoConnectionException);
    // The three links are the three attempts of the connect itself, so automatic reconnection did
    // not step in although it is on. `onDisconnected` stays silent because there was no
    // established connection to lose.
    expect([disconnected, t.links.length, c.connectionStatus.state]).toEqual([0, 3, MqttConnectionState.faulted]);
  });

  it('a transport that never opens is bounded by the wait of each attempt', async () => {
    const t = new MemoryTransports();
    t.open = () => 'hang';
    const c = makeClient(t);
    const result = c.connect().catch((e: unknown) => e);
    // Three attempts wait 5 s each, so the connect fails at 15 s; the extra 100 ms steps just past
    // that point.
    await vi.advanceTimersByTimeAsync(15_100);
    const error = await result;
    expect((error as Error).message).toMatch(/Missing Connection Acknowledgement\?$/);
    expect(t.openings).toEqual([0, 5000, 10_000].map((d) => nth(t.openings, 0) + d));
  });
});

describe('connection handler', () => {
  function handler(t: MemoryTransports): SynchronousMqttServerConnectionHandler {
    const h = new SynchronousMqttServerConnectionHandler(new MqttEventBus());
    h.transportFactory = t.factory;
    return h;
  }
  // The packet types written on one link, in order; a packet without a type reads as 0 to keep the
  // result a list of plain types.
  const types = (t: MemoryTransports, i: number): MqttMessageType[] => nth(t.links, i).sent.map((p) => p.header.messageType ?? 0);

  it('disconnect while connecting sends nothing and closes nothing; packets are then dropped', async () => {
    const t = new MemoryTransports();
    t.connack = () => undefined;
    const h = handler(t);
    // The connect is ended by the disconnect below; how it fails is not what this test checks.
    void h.connect('h', 1, new MqttConnectMessage()).catch(() => undefined);
    // Enough for the transport to open and the CONNECT to be written, and far less than the 5 s
    // wait for a CONNACK, so the handler is still connecting.
    await vi.advanceTimersByTimeAsync(10);
    expect(h.connectionStatus.state).toBe(MqttConnectionState.connecting);
    expect(h.disconnect()).toBe(MqttConnectionState.disconnected);
    h.sendMessage(new MqttPublishMessage().toTopic('t'));
    // The CONNECT stays the one packet written: no DISCONNECT goes to a broker that has not
    // accepted the client, and the publication is dropped, not kept for later.
    expect([types(t, 0), nth(t.links, 0).closed]).toEqual([[MqttMessageType.connect], false]);
    h.shutdown();
  });

  it('two AutoReconnect events back to back run one reconnection; a PINGRESP without keep-alive only warns', async () => {
    // The logger's lines are caught at `console.log`. The spy and the static logging switch are
    // both undone in `finally`, because a failed expectation would otherwise leave them on for the
    // tests after it.
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const t = new MemoryTransports();
      const h = handler(t);
      await h.connect('h', 1, new MqttConnectMessage());
      MqttLogger.loggingOn = true;
      h.clientEventBus.fire(new AutoReconnect());
      h.clientEventBus.fire(new AutoReconnect());
      // One second covers the short first wait, so the reconnection is complete when the openings
      // are counted.
      await vi.advanceTimersByTimeAsync(1000);
      expect([t.openings.length, h.connectionStatus.state]).toEqual([2, MqttConnectionState.connected]);
      // Each line starts with a number, a dash and two varying parts before the ` -- `; cutting
      // that off leaves text that can be compared exactly.
      const lines = (): string[] => print.mock.calls.map((c) => String(c[0]).replace(/^\d+-\S+ \S+ -- /, ''));
      // The order is the proof: the second event enters while the first is already attempting, and
      // it leaves without an attempt of its own. Hence two lines for entering but one attempt and
      // one completion.
      expect(lines().filter((l) => l.startsWith('MqttConnectionHandlerBase::autoReconnect'))).toEqual([
        'MqttConnectionHandlerBase::autoReconnect entered',
        'MqttConnectionHandlerBase::autoReconnect - attempting reconnection',
        'MqttConnectionHandlerBase::autoReconnect entered',
        'MqttConnectionHandlerBase::autoReconnect - auto reconnect complete',
      ]);
      print.mockClear();
      // A PINGRESP arrives although no keep-alive was set up, so nothing is registered for its
      // type. The handler logs a warning, and the link carries on with nothing but the CONNECT
      // sent on it.
      nth(t.links, 1).handlers.onData(Uint8Array.of(0xd0, 0x00));
      await vi.advanceTimersByTimeAsync(0);
      expect(lines().filter((l) => l.startsWith('MqttConnectionHandlerBase::messageAvailable'))).toEqual([
        'MqttConnectionHandlerBase::messageAvailable - message type is MqttMessageType.pingResponse',
        'MqttConnectionHandlerBase::messageAvailable - WARN - no registered callback for this message type',
      ]);
      expect(types(t, 1)).toEqual([MqttMessageType.connect]);
      h.shutdown();
    } finally {
      MqttLogger.loggingOn = false;
      print.mockRestore();
    }
  });
});

describe('subscriptions manager', () => {
  it('each MessageReceived adds one list of one element; Resubscribe empties the map and sends nothing', async () => {
    const t = new MemoryTransports();
    const h = new SynchronousMqttServerConnectionHandler(new MqttEventBus());
    h.transportFactory = t.factory;
    // The manager has to share the handler's bus, because the received messages and the
    // resubscribe request reach it as events there.
    const manager = new SubscriptionsManager(h, h.clientEventBus);
    await h.connect('h', 1, new MqttConnectMessage());
    const lists: number[] = [];
    const stopListening = manager.listenReceived((list) => lists.push(list.length));
    const publish = new MqttPublishMessage().toTopic('t');
    h.clientEventBus.fire(new MessageReceived(publish, new PublicationTopic('t')));
    h.clientEventBus.fire(new MessageReceived(publish, new PublicationTopic('t')));
    // Put straight into the map, so no SUBSCRIBE is written for it. The single packet counted on
    // the link below is the CONNECT, which shows that the resubscribe event sent nothing either.
    manager.subscriptions.set('t', new Subscription('t', 1));
    h.clientEventBus.fire(new Resubscribe(true));
    await vi.advanceTimersByTimeAsync(0);
    expect([lists, manager.subscriptions.size, nth(t.links, 0).sent.length]).toEqual([[1, 1], 0, 1]);
    stopListening();
    // Fired after the listening stopped: the list must stay at the two entries from before.
    h.clientEventBus.fire(new MessageReceived(publish, new PublicationTopic('t')));
    await vi.advanceTimersByTimeAsync(0);
    expect(lists).toEqual([1, 1]);
    h.shutdown();
  });
});

describe('event bus', () => {
  it('each listening stops on its own function, also for events fired before it stopped; a second stop does nothing', async () => {
    const bus = new MqttEventBus();
    const heard: string[] = [];
    const note = (e: Resubscribe) => heard.push(`note ${e.fromAutoReconnect}`);
    const stopFirst = bus.on(Resubscribe, note);
    // The same function again makes a second, separate listening, so one event is noted twice.
    bus.on(Resubscribe, note);
    const stopOther = bus.on(Resubscribe, (e) => heard.push(`other ${e.fromAutoReconnect}`));
    bus.fire(new Resubscribe(true));
    // The event above is queued but not yet delivered; stopping now must still keep it from this
    // listener, so the listening is checked at delivery and not just when the event is fired.
    stopOther();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['note true', 'note true']);
    stopFirst();
    // If stopping removed listeners by comparing functions, this second call would take away the
    // other listening of `note`. It must do nothing, so the last event is still noted once.
    stopFirst();
    bus.fire(new Resubscribe(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['note true', 'note true', 'note false']);
  });
});

describe('delivery queue', () => {
  it('bus events, stream values and queued work run in the order queued; the turn-end hook runs last; a throw stops nothing', async () => {
    const bus = new MqttEventBus();
    const stream = new MqttStream<number>();
    const order: string[] = [];
    bus.on(Resubscribe, (e) => {
      order.push(`event ${e.fromAutoReconnect}`);
      // Work queued while the batch runs joins it, behind what was queued before and still ahead of the hook.
      if (e.fromAutoReconnect) deliverLater((n: number) => order.push(`late ${n}`), 3);
    });
    stream.listen((v) => {
      order.push(`value ${v}`);
      if (v === 1) throw new Error('listener fault');
    });
    // Registered before anything is queued, to show that the hook's place at the end does not
    // depend on when it was asked for.
    atBatchEnd(() => order.push('turn end'));
    bus.fire(new Resubscribe(true));
    stream.add(1);
    // Throws between two good deliveries, as the listener does for the value 1. Neither error may
    // cost the entries queued behind it.
    deliverLater(() => {
      throw new TypeError('delivery fault');
    }, undefined);
    bus.fire(new Resubscribe(false));
    stream.add(2);
    stream.close();
    // The stream is already closed, yet its done callback is not run inside `listen`; it takes its
    // turn in the queue like any other delivery.
    stream.listen(
      () => undefined,
      () => order.push('done for a late listener'),
    );
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // 'late 3' comes after the late listener's done because it joined the queue only when the
    // first event was delivered, by which time everything else was already queued.
    expect(order).toEqual(['event true', 'value 1', 'event false', 'value 2', 'done for a late listener', 'late 3', 'turn end']);
  });

  it('a value goes to those listening when it was added and still listening when it is delivered', async () => {
    const stream = new MqttStream<string>();
    const got: string[] = [];
    const stopFirst = stream.listen((v) => got.push(`first ${v}`));
    stream.add('a');
    stream.listen((v) => got.push(`second ${v}`));
    stream.add('b');
    stopFirst();
    stream.add('c');
    // Both conditions decide here. 'a' was added for the first listener alone, who stopped before
    // delivery, so nobody gets it; 'b' was added for both and reaches the second; 'c' was added
    // with the second alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['second b', 'second c']);
  });
});

describe('held publications', () => {
  const publication = (id: number): MqttPublishMessage => new MqttPublishMessage().toTopic('t').withMessageIdentifier(id);

  it('holds colliding identifiers by growing, keeps the order of adding across a wrap, and the PUBREC marks', () => {
    const held = new HeldPublications();
    // 32767 then 1, 17 and 33 after the wrap: 1, 17 and 33 share a slot of the first table of 16.
    const added = [32767, 1, 17, 33, 0, 2];
    added.forEach((id) => held.add(id, publication(id)));
    held.release(17);
    // 49 was not added but falls on the same slot as 1, 17 and 33 (49 mod 16 is 1), so a lookup
    // that trusted the slot without comparing identifiers would report it as held. Identifier 0
    // must work like any other and not read as an empty slot.
    expect([held.size, added.map((id) => held.get(id)?.variableHeader.messageIdentifier), held.has(49), held.get(49)]).toEqual([6, added, false, undefined]);
    held.delete(1);
    // Deleting an absent identifier must leave the count alone: six held, one removed, five left.
    held.delete(1);
    // Adding an identifier that is still held replaces its entry: the size stays 5, the mark set
    // by `release(17)` is gone, and 17 moves to the end of the order.
    held.add(17, publication(17));
    expect([held.size, held.has(1), held.isReleased(17), held.isReleased(33)]).toEqual([5, false, false, false]);
    held.release(33);
    // 97 meets 33 in the table of 64: the mark moves with it into the table of 128.
    held.add(97, publication(97));
    // The order is that of adding, not of the numbers: 32767 comes before 33 because it was added
    // before the wrap. A resend that sorted by identifier would put the newer publication first.
    expect(held.inOrder().map(([id, m]) => [id, m.variableHeader.messageIdentifier, held.isReleased(id)])).toEqual([
      [32767, 32767, false],
      [33, 33, true],
      [0, 0, false],
      [2, 2, false],
      [17, 17, false],
      [97, 97, false],
    ]);
  });
});

describe('published stream', () => {
  it('keeps what arrives before the first listener for it; once listened to, nothing is held for later listeners', async () => {
    const t = new MemoryTransports();
    const c = makeClient(t);
    await c.connect();
    const link = nth(t.links, 0);
    // One chunk with two PUBLISH packets: topic 'a' at QoS 0 with payload 1, and topic 'b' at QoS
    // 1 with identifier 5 and payload 2. Nobody listens yet, so both have to be kept.
    link.handlers.onData(Uint8Array.of(0x30, 0x04, 0x00, 0x01, 0x61, 0x01, 0x32, 0x06, 0x00, 0x01, 0x62, 0x00, 0x05, 0x02));
    await vi.advanceTimersByTimeAsync(0);
    const first: string[] = [];
    const stopListening = c.published?.listen((m) => first.push(`${m.variableHeader.topicName}${m.payload.message[0]}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toEqual(['a1', 'b2']);
    stopListening?.();
    // Topic 'c' arrives with no listener, but the stream has been listened to once, so it is not
    // kept; the next listener hears 'd' alone.
    link.handlers.onData(Uint8Array.of(0x30, 0x04, 0x00, 0x01, 0x63, 0x03));
    await vi.advanceTimersByTimeAsync(0);
    const later: string[] = [];
    c.published?.listen((m) => later.push(m.variableHeader.topicName));
    link.handlers.onData(Uint8Array.of(0x30, 0x04, 0x00, 0x01, 0x64, 0x04));
    await vi.advanceTimersByTimeAsync(0);
    expect([first.length, later]).toEqual([2, ['d']]);
    c.disconnect();
  });
});

describe('transport failures raised at once', () => {
  it.each([
    [
      'tcp',
      '127.0.0.1',
      'mqtt-client::NoConnectionException: MqttNormalConnection::Connect - The connection to the message broker {127.0.0.1}:{1883} could not be made.',
    ],
    [
      'tls',
      'localhost',
      'mqtt-client::NoConnectionException: MqttSecureConnection::TLS exception raised on secure connection. Error is Error: socket layer exploded',
    ],
    [
      'ws',
      'ws://127.0.0.1/mqtt',
      'mqtt-client::NoConnectionException: MqttWsConnection::connect - The connection to the message broker {ws://127.0.0.1:1883/mqtt} could not be made.',
    ],
  ])('%s fails the connect with the exact text, faulted, after one try', async (kind, server, text) => {
    const t = new MemoryTransports();
    t.open = () => 'throw';
    const c = new MqttServerClient(server, 'unit');
    c.transportFactory = t.factory;
    c.secure = kind === 'tls';
    c.useWebSocket = kind === 'ws';
    // No fake time passes here, so the connect has to fail without a wait. That is also why there
    // is one opening, where a silent broker gets three.
    const error = await c.connect().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoConnectionException);
    expect((error as Error).message).toBe(text);
    // The transport's own error stays reachable as `cause`, since the message of the TCP and
    // WebSocket cases does not mention it.
    expect([((error as Error).cause as Error).message, t.openings.length, c.connectionStatus.state]).toEqual([
      'socket layer exploded',
      1,
      MqttConnectionState.faulted,
    ]);
  });

  it.each(['tcp', 'tls', 'ws'])('a fault of the program raised by the %s transport reaches the caller as it is', async (kind) => {
    const t = new MemoryTransports();
    t.open = () => 'bug';
    const c = new MqttServerClient(kind === 'ws' ? 'ws://127.0.0.1/mqtt' : '127.0.0.1', 'unit');
    c.transportFactory = t.factory;
    c.secure = kind === 'tls';
    c.useWebSocket = kind === 'ws';
    // The TypeError must arrive without being wrapped as a connection failure, which would pass a
    // programming mistake off as a network problem. The state still ends as faulted.
    const error = await c.connect().catch((e: unknown) => e);
    expect([error instanceof TypeError, (error as Error).message, c.connectionStatus.state]).toEqual([
      true,
      'socket layer misused',
      MqttConnectionState.faulted,
    ]);
  });
});

describe('client facade', () => {
  it('a plain MqttClient cannot connect', async () => {
    await expect(new MqttClient('h', 'id').connect()).rejects.toBeInstanceOf(IncorrectInstantiationException);
  });

  it('fills an empty client identifier, writes the keep-alive, counts connect calls', async () => {
    const t = new MemoryTransports();
    const c = makeClient(t);
    c.keepAlivePeriod = 20;
    // The counter is static and other tests raise it too, so the expectations are relative to its
    // value here.
    const before = MqttLogger.clientId;
    await c.connect();
    const connect = nth(t.links, 0).sent[0] as ConnectPacket;
    expect([connect.payload.clientIdentifier, connect.variableHeader.keepAlive, MqttLogger.clientId]).toEqual(['unit', 20, before + 1]);
    c.disconnect();
    const own = makeClient(t);
    own.connectionMessage = new MqttConnectMessage().withClientIdentifier('mine');
    await own.connect();
    // An identifier given in the connect message wins over the constructor's; 'unit' was filled in
    // above because that message had none. Both clients share one set of transports, so the second
    // client is link 1.
    expect((nth(t.links, 1).sent[0] as ConnectPacket).payload.clientIdentifier).toBe('mine');
    expect(MqttLogger.clientId).toBe(before + 2);
    own.disconnect();
  });

  it('a CONNECT the codec refuses fails the connect and nothing is written', async () => {
    Protocol.version = 3;
    Protocol.name = 'MQIsdp';
    const t = new MemoryTransports();
    const c = makeClient(t);
    c.connectionMessage = new MqttConnectMessage().withClientIdentifier('café');
    await expect(c.connect()).rejects.toThrow('mqtt_client::MQTTEncoding: The input string has extended UTF characters, which are not supported');
    // The CONNECT is encoded only after the transport has opened, so there is a link to clean up:
    // it must be closed with nothing written on it.
    expect([nth(t.links, 0).sent, nth(t.links, 0).closed, c.connectionStatus.state]).toEqual([[], true, MqttConnectionState.faulted]);
  });

  it('a CONNECT with a password but no user name fails the connect before any transport opens', async () => {
    const t = new MemoryTransports();
    const c = makeClient(t);
    c.connectionMessage = new MqttConnectMessage().authenticateAs(undefined, 'p');
    await expect(c.connect()).rejects.toThrow('mqtt-client::InvalidMessageException: A connect message with a password must also carry a user name');
    // Unlike the character check above, this one runs before any opening, so there is no link to
    // close.
    expect([t.openings.length, c.connectionStatus.state]).toEqual([0, MqttConnectionState.faulted]);
  });

  it('with the default keep-alive no PINGREQ is ever sent and CONNECT announces the default', async () => {
    const t = new MemoryTransports();
    const c = makeClient(t);
    await c.connect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect((nth(t.links, 0).sent[0] as ConnectPacket).variableHeader.keepAlive).toBe(MqttClientConstants.defaultKeepAlive);
    expect(nth(t.links, 0).sent.map((p) => p.header.messageType)).toEqual([MqttMessageType.connect]);
    c.disconnect();
  });

  it('pings every period while connected, also between publications, and stops at disconnect', async () => {
    const t = new MemoryTransports();
    t.connack = () => undefined;
    const c = makeClient(t);
    c.keepAlivePeriod = 20;
    const connecting = c.connect();
    // A tick while still connecting sends nothing.
    await vi.advanceTimersByTimeAsync(4000);
    nth(t.links, 0).handlers.onData(Uint8Array.of(0x20, 0x02, 0x00, 0x00));
    await connecting;
    const pings = (): number => nth(t.links, 0).sent.filter((p) => p.header.messageType === MqttMessageType.pingRequest).length;
    // Runs from 4 s to 19 s after the connect call with a publication each second. They must not
    // put off the ping, which is due at 20 s, counted from the connect call and not from the
    // CONNACK.
    for (let s = 0; s < 15; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      c.publishMessage('t', MqttQos.atMostOnce, [s]);
    }
    expect(pings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pings()).toBe(1);
    // The PINGRESP is fed in by hand because `answerPings` is off. The next ping then follows one
    // full period later, at 40 s.
    nth(t.links, 0).handlers.onData(Uint8Array.of(0xd0, 0x00));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pings()).toBe(2);
    c.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pings()).toBe(2);
  });
});

describe('message identifiers', () => {
  it('[MQTT-2.3.1-1] start at 1, wrap after 32767 and skip those still in use', () => {
    // Constructing a dispenser returns the one shared instance, so the sequence carries on from
    // earlier tests unless it is reset.
    MessageIdentifierDispenser.resetForTest();
    const d = new MessageIdentifierDispenser();
    expect(new MessageIdentifierDispenser()).toBe(d);
    expect(d.getNextMessageIdentifier()).toBe(1);
    for (let i = 2; i <= 32767; i++) d.getNextMessageIdentifier();
    expect(d.getNextMessageIdentifier()).toBe(1);
    const inUse = new Set([2, 3]);
    // After the wrap gave 1, the next candidates 2 and 3 are refused by the callback, which leaves
    // 4.
    expect(d.getNextMessageIdentifier((id) => inUse.has(id))).toBe(4);
    // With every identifier taken the search has to end in an error after one round instead of
    // going on without end.
    expect(() => d.getNextMessageIdentifier(() => true)).toThrow(/all 32767 message identifiers are in use/);
  });

  it('a publication after the wrap skips the identifier of one still unacknowledged; QoS 0 holds none', async () => {
    MessageIdentifierDispenser.resetForTest();
    const t = new MemoryTransports();
    const c = makeClient(t);
    await c.connect();
    expect(c.publishMessage('t', MqttQos.exactlyOnce, [1])).toBe(1);
    expect(c.publishMessage('t', MqttQos.atMostOnce, [2])).toBe(2);
    const d = new MessageIdentifierDispenser();
    // Uses up 3 to 32767, so the next publication is the first after the wrap. Identifier 1 still
    // belongs to the unanswered QoS 2 message and is skipped, while 2 went to a QoS 0 message and
    // is free again.
    for (let i = 3; i <= 32767; i++) d.getNextMessageIdentifier();
    expect([c.publishMessage('t', MqttQos.atLeastOnce, [3]), c.publishMessage('t', MqttQos.atLeastOnce, [4])]).toEqual([2, 3]);
    await vi.advanceTimersByTimeAsync(0);
    const ids = nth(t.links, 0)
      .sent.filter((p) => p.header.messageType === MqttMessageType.publish)
      .map((p) => (p as MqttPublishMessage).variableHeader.messageIdentifier);
    // A QoS 0 PUBLISH carries no identifier on the wire.
    expect(ids).toEqual([1, 0, 2, 3]);
    expect(c.pendingPublications).toBe(3);
    c.disconnect();
  });
});

describe('publications as written', () => {
  it("each takes the topic, flags and bytes of its call: the caller's array changed after the call changes nothing sent", async () => {
    MessageIdentifierDispenser.resetForTest();
    const t = new MemoryTransports();
    const c = makeClient(t);
    await c.connect();
    const bytes = Uint8Array.of(1, 2);
    c.publishMessage('a', MqttQos.atMostOnce, bytes, { retain: true });
    // Overwrites the array after the call but before anything is written, since packets go out
    // together later. Each publication must therefore have taken its own copy of the bytes during
    // the call.
    bytes.fill(3);
    c.publishMessage('b', MqttQos.atLeastOnce, bytes);
    bytes.fill(4);
    c.publishMessage('c', MqttQos.atMostOnce, bytes);
    c.publishMessage('d', MqttQos.atMostOnce, [5]);
    bytes.fill(6);
    await vi.advanceTimersByTimeAsync(0);
    const sent = t.links[0]!.sent.filter((p) => p instanceof MqttPublishMessage).map((p) => [
      p.variableHeader.topicName,
      p.header.qos,
      p.header.retain,
      p.header.duplicate,
      [...p.payload.message],
    ]);
    expect(sent).toEqual([
      ['a', MqttQos.atMostOnce, true, false, [1, 2]],
      ['b', MqttQos.atLeastOnce, false, false, [3, 3]],
      ['c', MqttQos.atMostOnce, false, false, [4, 4]],
      ['d', MqttQos.atMostOnce, false, false, [5]],
    ]);
    // The QoS 1 publication is held with its own copy, for a resend.
    t.links[0]!.handlers.onData(Uint8Array.of(0x40, 0x02, 0x00, 0x02));
    // The PUBACK names identifier 2 because the QoS 0 publication 'a' took 1. The acknowledged
    // message is published with the bytes of its call, [3, 3], although the array was overwritten
    // twice since, and it is kept for this listener, who starts after the PUBACK.
    const acknowledged: number[][] = [];
    c.published?.listen((m) => acknowledged.push([...m.payload.message]));
    await vi.advanceTimersByTimeAsync(0);
    expect(acknowledged).toEqual([[3, 3]]);
    c.disconnect();
  });
});

describe('messages in flight', () => {
  const published = (t: MemoryTransports, link: number): [number, boolean, number][] =>
    nth(t.links, link)
      .sent.filter((p) => p.header.messageType === MqttMessageType.publish)
      .map((p) => [(p as MqttPublishMessage).variableHeader.messageIdentifier, p.header.duplicate, p.header.qos]);
  // Builds one four-byte reply for each identifier: the type byte, length 2, then the identifier's
  // high and low byte. With 0x40 and [2, 1] the chunk is 40 02 00 02 40 02 00 01, two PUBACKs in
  // one read.
  const answer = (t: MemoryTransports, link: number, first: number, ids: number[]): void =>
    nth(t.links, link).handlers.onData(Uint8Array.from(ids.flatMap((id) => [first, 0x02, id >> 8, id & 0xff])));
  // Includes both ends: range(1, 3) is 1, 2, 3. It must stand before the `it.each` table below,
  // which calls it while the tests are still being collected.
  const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('at most 20 by default; the rest wait in order and go as PUBACK and PUBCOMP free places; QoS 0 never waits', async () => {
    MessageIdentifierDispenser.resetForTest();
    const t = new MemoryTransports();
    const c = makeClient(t);
    await c.connect();
    // 1 to 12 go at QoS 1 and 13 to 24 at QoS 2, so the first 20 places hold both kinds and 13 is
    // the first that needs the longer exchange.
    const ids = range(1, 24).map((i) => c.publishMessage('t', i <= 12 ? MqttQos.atLeastOnce : MqttQos.exactlyOnce, [i]));
    // A QoS 0 PUBLISH carries no identifier on the wire: it reads as 0.
    c.publishMessage('t', MqttQos.atMostOnce, [0]);
    const zero = 0;
    await vi.advanceTimersByTimeAsync(0);
    // The 24 pending include the four still waiting for a place but not the QoS 0 message, which
    // nothing will acknowledge.
    expect([ids, c.maxInflightMessages, c.pendingPublications]).toEqual([range(1, 24), 20, 24]);
    expect(published(t, 0).map(([id]) => id)).toEqual([...range(1, 20), zero]);
    // Two PUBACK free two places; a PUBREC frees none, its PUBCOMP does.
    answer(t, 0, 0x40, [2, 1]);
    answer(t, 0, 0x50, [13]);
    await vi.advanceTimersByTimeAsync(0);
    expect(published(t, 0).map(([id]) => id)).toEqual([...range(1, 20), zero, 21, 22]);
    // The PUBCOMP ends the exchange for 13, so 23 gets its place. Three of the 24 are now
    // finished, which leaves 21 pending.
    answer(t, 0, 0x70, [13]);
    await vi.advanceTimersByTimeAsync(0);
    expect([
      published(t, 0)
        .map(([id]) => id)
        .slice(-1),
      c.pendingPublications,
    ]).toEqual([[23], 21]);
    // Lifting the limit sends the rest at once.
    c.maxInflightMessages = 0;
    // A limit of 0 means no limit, so 24 goes out although no further acknowledgement came.
    await vi.advanceTimersByTimeAsync(0);
    expect(
      published(t, 0)
        .map(([id]) => id)
        .slice(-1),
    ).toEqual([24]);
    c.disconnect();
  });

  it.each([
    ['persistent', false, [...range(1, 5).map((id) => [id, true]), [6, false], [7, false]]],
    ['clean', true, range(1, 7).map((id) => [id, false])],
  ])('after a lost link a %s session sends what was in flight first, then those waiting, within the limit', async (_kind, clean, expected) => {
    MessageIdentifierDispenser.resetForTest();
    const t = new MemoryTransports();
    const c = makeClient(t);
    if (clean) c.connectionMessage?.startClean();
    c.autoReconnect = true;
    c.maxInflightMessages = 5;
    await c.connect();
    range(1, 7).forEach((i) => c.publishMessage('t', MqttQos.atLeastOnce, [i]));
    await vi.advanceTimersByTimeAsync(0);
    t.drop(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The limit holds on the new link too: 1 to 5 go first and 6 and 7 wait for the two PUBACKs
    // below. In the persistent session the first five carry the duplicate flag because they were
    // sent before; in the clean session none does.
    expect([t.links.length, published(t, 1).map(([id, dup]) => [id, dup])]).toEqual([2, expected.slice(0, 5)]);
    answer(t, 1, 0x40, [1, 2]);
    await vi.advanceTimersByTimeAsync(0);
    expect(published(t, 1).map(([id, dup]) => [id, dup])).toEqual(expected);
    c.disconnect();
  });
});

describe('connection receive loop and WebSocket address', () => {
  // Sets up a bare connection with neither handler nor client, so a test sees the events exactly
  // as the receive loop fires them. `stream` is a function because the number of bytes still
  // waiting changes with every chunk.
  async function connection() {
    const t = new MemoryTransports();
    const bus = new MqttEventBus();
    const events: MqttMessageType[] = [];
    const packets: MqttMessage[] = [];
    const fired: string[] = [];
    bus.on(MessageAvailable, (e) => {
      events.push(e.message.header.messageType ?? 0);
      packets.push(e.message);
      fired.push(`message ${e.message.header.messageType}`);
    });
    bus.on(ConnectAckMessageAvailable, () => fired.push('connack'));
    const { MqttServerNormalConnection } = await import('@nq/mqtt');
    const conn = new MqttServerNormalConnection(bus, { transportFactory: t.factory });
    await conn.connect('h', 1);
    return { conn, link: nth(t.links, 0), handlers: nth(t.links, 0).handlers, events, packets, fired, stream: () => conn.messageStream.length };
  }

  it('one chunk with a CONNACK and two PUBLISH fires the CONNACK event first, then both in stream order', async () => {
    const { handlers, fired, stream } = await connection();
    handlers.onData(Uint8Array.of(0x20, 0x02, 0x00, 0x00, 0x30, 0x03, 0x00, 0x01, 0x61, 0x32, 0x05, 0x00, 0x01, 0x62, 0x00, 0x07));
    await vi.advanceTimersByTimeAsync(0);
    // The CONNACK appears as its own event and not as a message as well. The 16 bytes split into
    // packets of 4, 5 and 7, so nothing is left over.
    expect([fired, stream()]).toEqual([['connack', `message ${MqttMessageType.publish}`, `message ${MqttMessageType.publish}`], 0]);
  });

  it('keeps nothing of a chunk: the transport may reuse its read buffer as soon as the handler returns', async () => {
    const { handlers, packets } = await connection();
    // Topic "ab", payload "xyz"; the first read ends inside the topic, the second holds the rest and a whole one.
    const publish = [0x30, 0x07, 0x00, 0x02, 0x61, 0x62, 0x78, 0x79, 0x7a];
    const readBuffer = new Uint8Array(16);
    const read = (bytes: number[]): void => {
      readBuffer.set(bytes);
      // Passes a view of the shared buffer, not a copy. The overwrite right after it would spoil
      // the topic or the payload if the connection kept a reference, either for the unfinished
      // packet or for the events delivered later.
      handlers.onData(readBuffer.subarray(0, bytes.length));
      readBuffer.fill(0xee);
    };
    read(publish.slice(0, 5));
    read([...publish.slice(5), ...publish]);
    await vi.advanceTimersByTimeAsync(0);
    expect(packets.map((p) => [(p as MqttPublishMessage).variableHeader.topicName, [...(p as MqttPublishMessage).payload.message]])).toEqual([
      ['ab', [0x78, 0x79, 0x7a]],
      ['ab', [0x78, 0x79, 0x7a]],
    ]);
  });

  it('an ended transport: its end closes the socket without a callback set, and a later send writes nothing', async () => {
    const { conn, link, handlers } = await connection();
    expect(conn.onDisconnected).toBeUndefined();
    handlers.onEnd();
    // The connection closes its side itself when the peer ends, with no callback needed to trigger
    // it.
    expect([link.closed, conn.isOpen]).toEqual([true, false]);
    const packet = new MqttByteBuffer();
    new MqttConnectMessage().writeTo(packet);
    packet.seek(0);
    expect(() => conn.send(packet)).not.toThrow();
    expect(link.sent).toEqual([]);
  });

  it('a packet split over three chunks fires once; a whole packet and one byte leaves that byte', async () => {
    const { handlers, events, stream } = await connection();
    // An empty read must be harmless and must not count as the start of a packet.
    handlers.onData(new Uint8Array(0));
    handlers.onData(Uint8Array.of(0x30, 0x05));
    handlers.onData(Uint8Array.of(0x00, 0x01));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    // Completes the packet with topic 't' and payload 'hi'; the last byte, 0xd0, begins another
    // packet whose length has not arrived, so it stays in the stream.
    handlers.onData(Uint8Array.of(0x74, 0x68, 0x69, 0xd0));
    await vi.advanceTimersByTimeAsync(0);
    expect([events, stream()]).toEqual([[MqttMessageType.publish], 1]);
  });

  it.each([
    [[] as string[], undefined],
    [['mqtt', 'mqttv3.1', 'mqttv3.11'], 'mqtt,mqttv3.1,mqttv3.11'],
  ])('a WebSocket offered the subprotocols %j sends the header %j and each packet as one binary frame', async (protocols, header) => {
    // Real sockets depend on real time and I/O, so the fake timers from the setup must be off
    // before anything here waits.
    vi.useRealTimers();
    const { nodeTransportFactory } = await import('@nq/mqtt/node');
    const { WebSocketServer } = await import('ws');
    // Port 0 lets the system pick a free one. The server accepts the first subprotocol offered,
    // and answers with none if the list is empty.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0, handleProtocols: (offered) => [...offered][0] ?? false });
    const conn = new MqttServerWsConnection(new MqttEventBus(), protocols, undefined, { transportFactory: nodeTransportFactory });
    try {
      await new Promise<void>((resolve) => server.once('listening', resolve));
      // Listens before the client connects and attaches the message handler as soon as a
      // connection arrives, so neither the handshake nor the first frame can be missed.
      const received = new Promise<{ header: string | undefined; frame: Buffer; binary: boolean }>((resolve) =>
        server.once('connection', (socket, request) =>
          socket.once('message', (frame: Buffer, binary) => resolve({ header: request.headers['sec-websocket-protocol'], frame, binary })),
        ),
      );
      await conn.connect('ws://127.0.0.1/mqtt', (server.address() as { port: number }).port);
      const packet = new MqttByteBuffer();
      new MqttConnectMessage().withClientIdentifier('abc').writeTo(packet);
      packet.seek(0);
      conn.send(packet);
      const got = await received;
      expect([got.header, got.binary, [...got.frame]]).toEqual([header, true, [...(packet.buffer ?? [])]]);
    } finally {
      conn.disconnect();
      // Closing the server waits for its open connections, so the remaining ones are ended first;
      // otherwise the test could hang in its clean-up.
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each([
    ['ws://example.test/mqtt?x=1', 8080, 'ws://example.test:8080/mqtt?x=1'],
    ['wss://example.test:9000/websocket', 443, 'wss://example.test:443/websocket'],
  ])('%s with port %i opens %s', (server, port, url) => {
    expect(MqttServerWsConnection.webSocketUrl(server, port)).toBe(url);
  });

  it.each([
    [
      'http://example.test/mqtt',
      'mqtt-client::NoConnectionException: MqttWsConnection::connect - The URI supplied for the WS has an incorrect scheme - http://example.test/mqtt',
    ],
    ['not a uri', 'mqtt-client::NoConnectionException: MqttWsConnection::connect - The URI supplied for the WS connection is not valid - not a uri'],
  ])('refuses %s', (server, text) => {
    // The two refusals come from different checks: the first text is a valid URL with the wrong
    // scheme, the second cannot be parsed at all.
    expect(() => MqttServerWsConnection.webSocketUrl(server, 80)).toThrow(text);
  });
});
