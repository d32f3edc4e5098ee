import type { MqttConnectionHandlerBase } from './connection_handler';
import { MqttMessageType, MqttQos } from './enums';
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
import { PublicationTopic } from './topic';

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

/** One outbound QoS 1 or 2 publication; `released` once PUBREC came and PUBREL went out. */
interface OutboundEntry {
  message: MqttPublishMessage;
  released: boolean;
}

/** What a persistent session keeps across links and connect calls: the exchanges not yet complete. */
export class MqttSessionState {
  readonly outbound = new Map<number, OutboundEntry>();
  readonly inbound = new Map<number, MqttPublishMessage>();
}

export class PublishingManager {
  readonly messageIdentifierDispenser = new MessageIdentifierDispenser();
  readonly published = new MqttStream<MqttPublishMessage>();

  constructor(
    private readonly connectionHandler: MqttConnectionHandlerBase,
    private readonly clientEventBus: MqttEventBus,
    readonly session: MqttSessionState = new MqttSessionState(),
  ) {
    connectionHandler.registerForMessage(MqttMessageType.publishAck, (m) => this.handlePublishAcknowledgement(m));
    connectionHandler.registerForMessage(MqttMessageType.publish, (m) => this.handlePublish(m));
    connectionHandler.registerForMessage(MqttMessageType.publishComplete, (m) => this.handlePublishComplete(m));
    connectionHandler.registerForMessage(MqttMessageType.publishRelease, (m) => this.handlePublishRelease(m));
    connectionHandler.registerForMessage(MqttMessageType.publishReceived, (m) => this.handlePublishReceived(m));
  }

  /** Own publications waiting for their acknowledgement. */
  get outboundPending(): number {
    return this.session.outbound.size;
  }

  /** Sends one publication and answers its identifier; QoS 1 and 2 are kept until acknowledged. */
  publish(topic: PublicationTopic, qos: MqttQos, data: Uint8Array | readonly number[], retain = false): number {
    MqttLogger.log('PublishingManager::publish - entered with topic ', topic.rawTopic);
    const id = this.messageIdentifierDispenser.getNextMessageIdentifier((n) => this.session.outbound.has(n));
    const message = new MqttPublishMessage().toTopic(topic.rawTopic).withMessageIdentifier(id).withQos(qos).publishData(data);
    message.header.retain = retain;
    // Encode first: a packet that cannot be written is neither kept nor sent.
    if (qos === MqttQos.atLeastOnce || qos === MqttQos.exactlyOnce) {
      this.connectionHandler.sendMessage(message);
      this.session.outbound.set(id, { message, released: false });
    } else {
      this.connectionHandler.sendMessage(message);
    }
    return id;
  }

  /**
   * After a reconnection with a persistent session: PUBLISH again with DUP set for those not yet received by
   * the broker, PUBREL again for those past PUBREC, in their original order [MQTT-4.4.0-1] [MQTT-3.3.1-1].
   */
  resendPending(): void {
    for (const [id, entry] of this.session.outbound) {
      if (entry.released) {
        this.connectionHandler.sendMessage(new MqttPublishReleaseMessage().withMessageIdentifier(id));
      } else {
        entry.message.header.duplicate = true;
        this.connectionHandler.sendMessage(entry.message);
      }
    }
  }

  handlePublish(packet: MqttMessage): boolean {
    if (!(packet instanceof MqttPublishMessage)) return false;
    let topic: PublicationTopic;
    try {
      topic = new PublicationTopic(packet.variableHeader.topicName);
    } catch {
      MqttLogger.log('PublishingManager::handlePublish - invalid topic, dropped ', packet.variableHeader.topicName);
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
          this.connectionHandler.sendMessage(new MqttPublishAckMessage().withMessageIdentifier(id));
          break;
        case MqttQos.exactlyOnce:
          // [MQTT-4.3.3-2] Kept once under its identifier and answered with PUBREC, also when it comes again.
          if (!this.session.inbound.has(id)) this.session.inbound.set(id, packet);
          this.connectionHandler.sendMessage(new MqttPublishReceivedMessage().withMessageIdentifier(id));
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
      MqttLogger.log('PublishingManager::handlePublish - raised ', error);
      return false;
    }
  }

  handlePublishAcknowledgement(packet: MqttMessage): boolean {
    if (!(packet instanceof MqttPublishAckMessage)) return false;
    const id = packet.variableHeader.messageIdentifier;
    MqttLogger.log('PublishingManager::handlePublishAcknowledgement for message id ', id);
    const entry = this.session.outbound.get(id);
    if (entry !== undefined && entry.message.header.qos === MqttQos.atLeastOnce) {
      this.session.outbound.delete(id);
      this.notifyPublish(entry.message);
    }
    return true;
  }

  handlePublishReceived(packet: MqttMessage): boolean {
    if (!(packet instanceof MqttPublishReceivedMessage)) return false;
    const id = packet.variableHeader.messageIdentifier;
    MqttLogger.log('PublishingManager::handlePublishReceived - for message identifier ', id);
    const entry = this.session.outbound.get(id);
    if (entry !== undefined && entry.message.header.qos === MqttQos.exactlyOnce) {
      // [MQTT-4.3.3-1] PUBREC is answered with PUBREL carrying the same identifier.
      entry.released = true;
      this.connectionHandler.sendMessage(new MqttPublishReleaseMessage().withMessageIdentifier(id));
    }
    return true;
  }

  handlePublishComplete(packet: MqttMessage): boolean {
    if (!(packet instanceof MqttPublishCompleteMessage)) return false;
    const id = packet.variableHeader.messageIdentifier;
    MqttLogger.log('PublishingManager::handlePublishComplete - for message identifier ', id);
    const entry = this.session.outbound.get(id);
    if (entry !== undefined && entry.message.header.qos === MqttQos.exactlyOnce) {
      this.session.outbound.delete(id);
      this.notifyPublish(entry.message);
    }
    return true;
  }

  /** Delivers a held QoS 2 publication exactly once, then PUBCOMP, which also answers an identifier not held. */
  handlePublishRelease(packet: MqttMessage): boolean {
    if (!(packet instanceof MqttPublishReleaseMessage)) return false;
    const id = packet.variableHeader.messageIdentifier;
    MqttLogger.log('PublishingManager::handlePublishRelease - for message identifier ', id);
    try {
      const held = this.session.inbound.get(id);
      if (held !== undefined) {
        this.session.inbound.delete(id);
        this.clientEventBus.fire(new MessageReceived(held, new PublicationTopic(held.variableHeader.topicName)));
        this.notifyPublish(held);
      }
      // [MQTT-4.3.3-2] PUBREL is answered with PUBCOMP carrying the same identifier.
      this.connectionHandler.sendMessage(new MqttPublishCompleteMessage().withMessageIdentifier(id));
      return true;
    } catch (error) {
      MqttLogger.log('PublishingManager::handlePublishRelease - raised ', error);
      return false;
    }
  }

  private notifyPublish(message: MqttPublishMessage): void {
    MqttLogger.log('PublishingManager::_notifyPublish - adding message to published stream for topic ', message.variableHeader.topicName);
    this.published.add(message);
  }
}
