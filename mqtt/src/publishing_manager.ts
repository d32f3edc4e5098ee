import type { MqttConnectionHandlerBase } from './connection_handler';
import { MqttConnectionState, MqttMessageType, MqttQos } from './enums';
import { MqttStream, type MqttEventBus } from './event_bus';
import { MessageReceived } from './events';
import { MqttPlainException } from './exceptions';
import { MqttLogger } from './logger';
import type { MqttMessage } from './message';
import {
  MqttPublishAckMessage,
  MqttPublishCompleteMessage,
  MqttPublishMessage,
  MqttPublishReceivedMessage,
  MqttPublishReleaseMessage,
} from './packets/publish';
import type { MqttIdentifierMessage, MqttIdentifierVariableHeader } from './packets/identifier';
import { publicationTopic, type PublicationTopic } from './topic';

/** Hands out message identifiers 1 to 32767, process-wide, skipping those still in use. */
export class MessageIdentifierDispenser {
  private static singleton: MessageIdentifierDispenser | undefined;
  static readonly maxIdentifier = 32767;
  private last = 0;

  constructor() {
    const existing = MessageIdentifierDispenser.singleton;
    if (existing !== undefined) return existing;
    MessageIdentifierDispenser.singleton = this;
  }

  /** [MQTT-2.3.1-1] A non-zero identifier not in use by another pending exchange. */
  getNextMessageIdentifier(inUse: (identifier: number) => boolean = () => false): number {
    for (let tries = 0; tries < MessageIdentifierDispenser.maxIdentifier; tries++) {
      this.last = this.last + 1 > MessageIdentifierDispenser.maxIdentifier ? 1 : this.last + 1;
      if (!inUse(this.last)) return this.last;
    }
    throw new MqttPlainException(`mqtt_client::MessageIdentifierDispenser: all ${MessageIdentifierDispenser.maxIdentifier} message identifiers are in use`);
  }

  /** For tests: starts the sequence again as in a new process. */
  static resetForTest(): void {
    if (MessageIdentifierDispenser.singleton !== undefined) MessageIdentifierDispenser.singleton.last = 0;
  }
}

/**
 * Publications held under their message identifier until their exchange completes. Slot `identifier % size`
 * holds a publication; the table doubles when two held identifiers meet in one slot, which the consecutive
 * identifiers of a window of exchanges never do once the table is larger than the window. A finished exchange
 * empties its slot, so the table is rebuilt only as it grows. (A hash map rebuilt as exchanges come and go
 * leaves discarded tables that still point at finished publications, and the garbage collector keeps those
 * alive and moves them to the old generation until its next full collection.)
 */
export class HeldPublications {
  private identifiers = new Int32Array(16);
  private messages: (MqttPublishMessage | undefined)[] = new Array<undefined>(16).fill(undefined);
  /** When each slot was filled, counted in publications held: the order in which they were added. */
  private heldAt = new Float64Array(16);
  /** 1 for an outbound QoS 2 publication past PUBREC, whose PUBREL went out. */
  private releasedFlags = new Uint8Array(16);
  private held = 0;
  private count = 0;

  get size(): number {
    return this.count;
  }

  has(identifier: number): boolean {
    return this.holds(this.slot(identifier), identifier);
  }

  get(identifier: number): MqttPublishMessage | undefined {
    const at = this.slot(identifier);
    return this.holds(at, identifier) ? this.messages[at] : undefined;
  }

  /** Holds `message` under `identifier` (0 to 65,535), in place of one held under it before. */
  add(identifier: number, message: MqttPublishMessage): void {
    let at = this.slot(identifier);
    while (this.messages[at] !== undefined && this.identifiers[at] !== identifier) {
      this.grow();
      at = this.slot(identifier);
    }
    if (this.messages[at] === undefined) this.count++;
    this.identifiers[at] = identifier;
    this.messages[at] = message;
    this.heldAt[at] = ++this.held;
    this.releasedFlags[at] = 0;
  }

  /** Marks a held QoS 2 publication as past PUBREC. */
  release(identifier: number): void {
    const at = this.slot(identifier);
    if (this.holds(at, identifier)) this.releasedFlags[at] = 1;
  }

  isReleased(identifier: number): boolean {
    const at = this.slot(identifier);
    return this.holds(at, identifier) && this.releasedFlags[at] === 1;
  }

  delete(identifier: number): void {
    const at = this.slot(identifier);
    if (!this.holds(at, identifier)) return;
    this.messages[at] = undefined;
    this.count--;
  }

  /** The held publications with their identifiers, in the order they were added. */
  inOrder(): [number, MqttPublishMessage][] {
    const held: [number, MqttPublishMessage, number][] = [];
    this.messages.forEach((message, at) => {
      if (message !== undefined) held.push([this.identifiers[at]!, message, this.heldAt[at]!]);
    });
    return held.sort((a, b) => a[2] - b[2]).map(([identifier, message]) => [identifier, message]);
  }

  private slot(identifier: number): number {
    return identifier & (this.identifiers.length - 1);
  }

  private holds(at: number, identifier: number): boolean {
    return this.messages[at] !== undefined && this.identifiers[at] === identifier;
  }

  /** Doubles the table; slots apart in the smaller table stay apart in the larger. */
  private grow(): void {
    const { identifiers, messages, heldAt, releasedFlags } = this;
    const size = identifiers.length * 2;
    this.identifiers = new Int32Array(size);
    this.messages = new Array<undefined>(size).fill(undefined);
    this.heldAt = new Float64Array(size);
    this.releasedFlags = new Uint8Array(size);
    messages.forEach((message, at) => {
      if (message === undefined) return;
      // The four tables are of one length: `at` is a slot of each.
      const identifier = identifiers[at]!;
      const to = this.slot(identifier);
      this.identifiers[to] = identifier;
      this.messages[to] = message;
      this.heldAt[to] = heldAt[at]!;
      this.releasedFlags[to] = releasedFlags[at]!;
    });
  }
}

/** Own publications not yet sent, oldest first, with their identifiers: they wait for a message in flight to finish. */
export class WaitingPublications {
  private messages: (MqttPublishMessage | undefined)[] = [];
  private head = 0;
  private readonly identifiers = new Set<number>();

  get size(): number {
    return this.messages.length - this.head;
  }

  has(identifier: number): boolean {
    return this.identifiers.has(identifier);
  }

  push(message: MqttPublishMessage): void {
    this.messages.push(message);
    this.identifiers.add(message.variableHeader.messageIdentifier);
  }

  /** The oldest, taken out of the queue. */
  shift(): MqttPublishMessage | undefined {
    if (this.head === this.messages.length) return undefined;
    const message = this.messages[this.head];
    this.messages[this.head++] = undefined;
    // The taken slots are dropped once they are the larger part, so the queue stays linear overall.
    if (this.head > 1024 && this.head * 2 > this.messages.length) {
      this.messages = this.messages.slice(this.head);
      this.head = 0;
    }
    if (message !== undefined) this.identifiers.delete(message.variableHeader.messageIdentifier);
    return message;
  }

  /** Puts `messages` ahead of those waiting, in their order. */
  putFirst(messages: readonly MqttPublishMessage[]): void {
    this.messages = [...messages, ...this.messages.slice(this.head)];
    this.head = 0;
    for (const message of messages) this.identifiers.add(message.variableHeader.messageIdentifier);
  }
}

/**
 * What a persistent session keeps across links and connect calls: the exchanges not yet complete, and the own
 * publications that wait for their turn to be sent.
 */
export class MqttSessionState {
  readonly outbound = new HeldPublications();
  readonly inbound = new HeldPublications();
  readonly waiting = new WaitingPublications();
}

const noBytes = new Uint8Array(0);

/** Own QoS 1 and 2 publications in flight at once when nothing else is set: mosquitto's limit for a client. */
export const defaultMaxInflightMessages = 20;

export class PublishingManager {
  readonly messageIdentifierDispenser = new MessageIdentifierDispenser();
  readonly published: MqttStream<MqttPublishMessage>;
  /** The acknowledgements this side sends, one of each kind: each is encoded as it is sent, so one serves them all. */
  private readonly publishAck = new MqttPublishAckMessage();
  private readonly publishReceived = new MqttPublishReceivedMessage();
  private readonly publishRelease = new MqttPublishReleaseMessage();
  private readonly publishComplete = new MqttPublishCompleteMessage();
  /**
   * The QoS 0 publication being sent. It is encoded as it is sent and never kept, so one serves them all, and it
   * carries the caller's bytes without a copy only for the length of that call.
   */
  private readonly atMostOnce = new MqttPublishMessage();
  private readonly inUse = (identifier: number): boolean => this.session.outbound.has(identifier) || this.session.waiting.has(identifier);
  private _maxInflightMessages = defaultMaxInflightMessages;

  constructor(
    private readonly connectionHandler: MqttConnectionHandlerBase,
    private readonly clientEventBus: MqttEventBus,
    readonly session: MqttSessionState = new MqttSessionState(),
  ) {
    this.published = new MqttStream<MqttPublishMessage>(clientEventBus.errorSink, 'the published stream');
    connectionHandler.registerForMessage(MqttMessageType.publish, (m) => this.handlePublish(m));
    connectionHandler.registerForAcknowledgement(MqttMessageType.publishAck, (id) => this.handlePublishAcknowledgement(id));
    connectionHandler.registerForAcknowledgement(MqttMessageType.publishReceived, (id) => this.handlePublishReceived(id));
    connectionHandler.registerForAcknowledgement(MqttMessageType.publishRelease, (id) => this.handlePublishRelease(id));
    connectionHandler.registerForAcknowledgement(MqttMessageType.publishComplete, (id) => this.handlePublishComplete(id));
  }

  /** Own publications waiting for their acknowledgement, those not yet sent included. */
  get outboundPending(): number {
    return this.session.outbound.size + this.session.waiting.size;
  }

  /**
   * Own QoS 1 and 2 publications in flight at once; 0 sets no limit. Those beyond it wait, in order, and go
   * as acknowledgements free their places: a broker drops what comes past its own limit.
   */
  get maxInflightMessages(): number {
    return this._maxInflightMessages;
  }
  set maxInflightMessages(value: number) {
    this._maxInflightMessages = value;
    this.sendWaiting();
  }

  /**
   * Publishes and answers the identifier; QoS 1 and 2 are kept until acknowledged. A QoS 1 or 2 publication
   * past the in-flight maximum waits for its turn; QoS 0 goes at once.
   */
  publish(topic: PublicationTopic, qos: MqttQos, data: Uint8Array | readonly number[], retain = false): number {
    MqttLogger.log('PublishingManager::publish - entered with topic ', topic.rawTopic);
    const id = this.messageIdentifierDispenser.getNextMessageIdentifier(this.inUse);
    if (qos !== MqttQos.atLeastOnce && qos !== MqttQos.exactlyOnce) {
      this.sendAtMostOnce(topic, qos, data, id, retain);
      return id;
    }
    const message = new MqttPublishMessage().toTopic(topic.rawTopic).withMessageIdentifier(id).withQos(qos).publishData(data);
    message.header.retain = retain;
    if (this.session.waiting.size === 0 && this.hasRoom()) {
      this.send(message);
    } else {
      // A packet that cannot be written is not kept.
      message.checkWritable(this.connectionHandler.protocolLevel);
      this.session.waiting.push(message);
    }
    return id;
  }

  /**
   * Once the broker accepts a link. With a persistent session: PUBLISH again with DUP set for those not yet
   * received by the broker, PUBREL again for those past PUBREC, in their original order [MQTT-4.4.0-1]
   * [MQTT-3.3.1-1]. A clean session knows nothing of what was in flight on the last link [MQTT-3.1.2-6], so
   * those go again as new publications, ahead of those waiting. Then those waiting go as far as there is room.
   */
  linkAccepted(persistent: boolean): void {
    const outbound = this.session.outbound;
    const inFlight = outbound.inOrder();
    if (persistent) {
      for (const [id, message] of inFlight) {
        if (outbound.isReleased(id)) {
          this.acknowledge(this.publishRelease, id);
        } else {
          message.header.duplicate = true;
          this.connectionHandler.sendMessage(message);
        }
      }
    } else if (inFlight.length > 0) {
      for (const [id, message] of inFlight) {
        outbound.delete(id);
        message.header.duplicate = false;
      }
      this.session.waiting.putFirst(inFlight.map(([, message]) => message));
    }
    this.sendWaiting();
  }

  private sendAtMostOnce(topic: PublicationTopic, qos: MqttQos, data: Uint8Array | readonly number[], id: number, retain: boolean): void {
    const message = this.atMostOnce.toTopic(topic.rawTopic).withMessageIdentifier(id).withQos(qos);
    message.header.retain = retain;
    message.payload.message = data instanceof Uint8Array ? data : Uint8Array.from(data);
    try {
      this.connectionHandler.sendMessage(message);
    } finally {
      message.payload.message = noBytes;
    }
  }

  /** Sends a QoS 1 or 2 publication and holds it until its exchange completes; one that cannot be written is neither. */
  private send(message: MqttPublishMessage): void {
    this.connectionHandler.sendMessage(message);
    this.session.outbound.add(message.variableHeader.messageIdentifier, message);
  }

  private hasRoom(): boolean {
    return this._maxInflightMessages <= 0 || this.session.outbound.size < this._maxInflightMessages;
  }

  /** Sends those waiting, oldest first, while there is room and a link is up. */
  private sendWaiting(): void {
    const waiting = this.session.waiting;
    while (waiting.size > 0 && this.hasRoom() && this.connectionHandler.connectionStatus.state === MqttConnectionState.connected) {
      const message = waiting.shift();
      if (message !== undefined) this.send(message);
    }
  }

  handlePublish(packet: MqttMessage): boolean {
    if (!(packet instanceof MqttPublishMessage)) return false;
    let topic: PublicationTopic;
    try {
      topic = publicationTopic(packet.variableHeader.topicName);
    } catch (error) {
      this.clientEventBus.errorSink.report(error, `mqtt: a PUBLISH from the broker on "${packet.variableHeader.topicName}", dropped`);
      return false;
    }
    try {
      MqttLogger.log('PublishingManager::handlePublish - publish received from broker with topic ', topic.rawTopic);
      const id = packet.variableHeader.messageIdentifier;
      switch (packet.header.qos) {
        case MqttQos.atMostOnce:
          this.clientEventBus.fire(new MessageReceived(packet, topic));
          this.notifyPublish(packet);
          break;
        case MqttQos.atLeastOnce:
          // [MQTT-4.3.2-2] Delivered, then acknowledged with PUBACK carrying the same identifier.
          this.clientEventBus.fire(new MessageReceived(packet, topic));
          this.notifyPublish(packet);
          this.acknowledge(this.publishAck, id);
          break;
        case MqttQos.exactlyOnce:
          // [MQTT-4.3.3-2] Kept once under its identifier and answered with PUBREC, also when it comes again.
          if (!this.session.inbound.has(id)) this.session.inbound.add(id, packet);
          this.acknowledge(this.publishReceived, id);
          break;
        case MqttQos.reserved1:
        case MqttQos.failure:
          break;
        default: {
          const unhandled: never = packet.header.qos;
          return unhandled;
        }
      }
      return true;
    } catch (error) {
      this.clientEventBus.errorSink.report(error, 'mqtt: handling a PUBLISH from the broker');
      return false;
    }
  }

  handlePublishAcknowledgement(id: number): void {
    MqttLogger.log('PublishingManager::handlePublishAcknowledgement for message id ', id);
    this.completeOutbound(id, MqttQos.atLeastOnce);
  }

  handlePublishReceived(id: number): void {
    MqttLogger.log('PublishingManager::handlePublishReceived - for message identifier ', id);
    const message = this.session.outbound.get(id);
    if (message !== undefined && message.header.qos === MqttQos.exactlyOnce) {
      // [MQTT-4.3.3-1] PUBREC is answered with PUBREL carrying the same identifier.
      this.session.outbound.release(id);
      this.acknowledge(this.publishRelease, id);
    }
  }

  handlePublishComplete(id: number): void {
    MqttLogger.log('PublishingManager::handlePublishComplete - for message identifier ', id);
    this.completeOutbound(id, MqttQos.exactlyOnce);
  }

  /** The exchange of an own publication at `qos` is complete: it leaves the session, reaches the stream, and makes room. */
  private completeOutbound(id: number, qos: MqttQos): void {
    const message = this.session.outbound.get(id);
    if (message === undefined || message.header.qos !== qos) return;
    this.session.outbound.delete(id);
    this.notifyPublish(message);
    this.sendWaiting();
  }

  /** Delivers a held QoS 2 publication exactly once, then PUBCOMP, which also answers an identifier not held. */
  handlePublishRelease(id: number): void {
    MqttLogger.log('PublishingManager::handlePublishRelease - for message identifier ', id);
    try {
      const held = this.session.inbound.get(id);
      if (held !== undefined) {
        this.session.inbound.delete(id);
        this.clientEventBus.fire(new MessageReceived(held, publicationTopic(held.variableHeader.topicName)));
        this.notifyPublish(held);
      }
      // [MQTT-4.3.3-2] PUBREL is answered with PUBCOMP carrying the same identifier.
      this.acknowledge(this.publishComplete, id);
    } catch (error) {
      this.clientEventBus.errorSink.report(error, `mqtt: handling the PUBREL of message ${id}`);
    }
  }

  private acknowledge(packet: MqttIdentifierMessage<MqttIdentifierVariableHeader>, id: number): void {
    this.connectionHandler.sendMessage(packet.withMessageIdentifier(id));
  }

  private notifyPublish(message: MqttPublishMessage): void {
    MqttLogger.log('PublishingManager::_notifyPublish - adding message to published stream for topic ', message.variableHeader.topicName);
    this.published.add(message);
  }
}
