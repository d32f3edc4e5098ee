/*
 * Matches SUBACK and UNSUBACK packets to pending entries by message identifier and tells listeners
 * that a message has arrived. The constructor hooks the manager to the connection handler and the
 * event bus; from then on, incoming packets and events drive it. A confirmed entry moves from the
 * pending map, keyed by identifier, to the subscriptions map, keyed by topic.
 */
import type { MqttConnectionHandlerBase } from './connection_handler';
import { MqttMessageType } from './enums';
import type { MqttEventBus } from './event_bus';
import { MessageReceived, Resubscribe } from './events';
import { MqttLogger } from './logger';
import type { MqttMessage } from './message';
import { MqttSubscribeAckMessage, MqttUnsubscribeAckMessage } from './packets/subscribe';
import { MessageIdentifierDispenser } from './publishing_manager';

/** A base record without content. */
export class ChangeRecord {}

/** An element of the received-messages lists; this client puts no data in it. */
export class MqttReceivedMessage<T> extends ChangeRecord {
  /**
   * With declare this exists for the type checker only: T is recorded in the type and no field
   * appears on the instance.
   */
  declare readonly messageType?: T;
}

/** The record of one subscription; this client never subscribes, so none is created. */
export class Subscription {
  constructor(
    readonly topic: string,
    readonly messageIdentifier: number,
  ) {}
}

type ReceivedListener = (messages: MqttReceivedMessage<MqttMessage>[]) => void;

export class SubscriptionsManager {
  readonly messageIdentifierDispenser = new MessageIdentifierDispenser();
  readonly subscriptions = new Map<string, Subscription>();
  readonly pendingSubscriptions = new Map<number, Subscription>();
  readonly pendingUnsubscriptions = new Map<number, string>();
  onSubscribed: ((topic: string) => void) | undefined;
  onSubscribeFail: ((topic: string) => void) | undefined;
  onUnsubscribed: ((topic?: string) => void) | undefined;
  private readonly receivedListeners = new Set<ReceivedListener>();

  constructor(connectionHandler: MqttConnectionHandlerBase, clientEventBus: MqttEventBus) {
    connectionHandler.registerForMessage(MqttMessageType.subscribeAck, (m) => this.confirmSubscription(m));
    connectionHandler.registerForMessage(MqttMessageType.unsubscribeAck, (m) => this.confirmUnsubscribe(m));
    clientEventBus.on(MessageReceived, (event) => this.publishMessageReceived(event));
    clientEventBus.on(Resubscribe, (event) => this.resubscribe(event));
  }

  /** The received-messages stream; delivers synchronously. Returns the function that stops listening. */
  listenReceived(listener: ReceivedListener): () => void {
    // A set holds one function once: adding the same listener twice delivers once, and either
    // returned function removes it.
    this.receivedListeners.add(listener);
    return () => {
      this.receivedListeners.delete(listener);
    };
  }

  confirmSubscription(packet: MqttMessage): boolean {
    if (!(packet instanceof MqttSubscribeAckMessage)) return false;
    const pending = this.pendingSubscriptions.get(packet.variableHeader.messageIdentifier);
    // An identifier with no pending entry changes nothing and calls no callback, so a repeated
    // SUBACK is answered with false.
    if (pending === undefined) return false;
    this.pendingSubscriptions.delete(packet.variableHeader.messageIdentifier);
    this.subscriptions.set(pending.topic, pending);
    this.onSubscribed?.(pending.topic);
    return true;
  }

  confirmUnsubscribe(packet: MqttMessage): boolean {
    if (!(packet instanceof MqttUnsubscribeAckMessage)) return false;
    const id = packet.variableHeader.messageIdentifier;
    const topic = this.pendingUnsubscriptions.get(id);
    // An unknown identifier removes no subscription, yet onUnsubscribed still runs, with undefined
    // as its topic, and the result is true.
    if (topic !== undefined) this.subscriptions.delete(topic);
    this.pendingUnsubscriptions.delete(id);
    this.onUnsubscribed?.(topic);
    return true;
  }

  publishMessageReceived(_event: MessageReceived): void {
    const list = [new MqttReceivedMessage<MqttMessage>()];
    // The listeners share one array, so a change made by one is seen by the next; a throw ends the
    // loop.
    for (const listener of this.receivedListeners) listener(list);
  }

  /**
   * Forgets the confirmed subscriptions and sends no packet; both pending maps keep their entries.
   */
  private resubscribe(event: Resubscribe): void {
    MqttLogger.log('Subscriptionsmanager::_resubscribe - resubscribing from auto reconnect ', event.fromAutoReconnect);
    this.subscriptions.clear();
  }
}
