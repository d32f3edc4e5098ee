import type { MqttMessage } from './message';
import type { MqttConnectAckMessage } from './packets/connect';
import type { MqttPublishMessage } from './packets/publish';
import type { PublicationTopic } from './topic';

/** The connection that decoded a packet rides along, so packets of a replaced transport can be ignored. */
export class MessageAvailable {
  constructor(
    readonly message: MqttMessage,
    readonly source?: object,
  ) {}
}

export class ConnectAckMessageAvailable {
  constructor(
    readonly message: MqttConnectAckMessage,
    readonly source?: object,
  ) {}
}

export class MessageReceived {
  constructor(
    readonly message: MqttPublishMessage,
    readonly topic: PublicationTopic,
  ) {}
}

export class AutoReconnect {}

export class Resubscribe {
  constructor(readonly fromAutoReconnect: boolean) {}
}
