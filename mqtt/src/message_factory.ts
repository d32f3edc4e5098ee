/*
 * Turns the message type of a decoded fixed header into the matching packet object and lets that
 * object read its own body from the stream. Loading the module has a side effect: the last
 * statement hands `getMessage` to `message.ts`, whose `createFrom` throws until a reader is
 * installed. From then on control runs from `createFrom` through `getMessage` to the packet class,
 * and back to `createFrom`, which skips body bytes left unread.
 */
import type { MqttByteBuffer } from './byte_buffer';
import { MqttMessageType, MqttQos, enumText } from './enums';
import { InvalidHeaderException } from './exceptions';
import { installPacketReader, type MqttHeader, type MqttMessage } from './message';
import { MqttConnectAckMessage, MqttConnectMessage, MqttDisconnectMessage, MqttPingRequestMessage, MqttPingResponseMessage } from './packets/connect';
import {
  MqttPublishAckMessage,
  MqttPublishCompleteMessage,
  MqttPublishMessage,
  MqttPublishReceivedMessage,
  MqttPublishReleaseMessage,
} from './packets/publish';
import { MqttSubscribeAckMessage, MqttSubscribeMessage, MqttUnsubscribeAckMessage, MqttUnsubscribeMessage } from './packets/subscribe';

/**
 * Returning the message under its own type lets a `case` construct, fill and return it in one
 * expression.
 */
const readIdentifier = <T extends { readFrom(stream: MqttByteBuffer): void }>(message: T, stream: MqttByteBuffer): T => {
  message.readFrom(stream);
  return message;
};

/** Builds the packet class of a decoded header and reads the rest of its body. */
export class MqttMessageFactory {
  static getMessage(header: MqttHeader, stream: MqttByteBuffer): MqttMessage {
    // A header that was never given a type is treated as `reserved1`, so it ends in the rejection
    // below.
    const type = header.messageType ?? MqttMessageType.reserved1;
    switch (type) {
      case MqttMessageType.connect:
        return MqttConnectMessage.fromByteBuffer(header, stream);
      case MqttMessageType.connectAck:
        return MqttConnectAckMessage.fromByteBuffer(header, stream);
      case MqttMessageType.publish:
        return MqttPublishMessage.fromByteBuffer(header, stream);
      case MqttMessageType.publishAck:
        return readIdentifier(new MqttPublishAckMessage(header), stream);
      case MqttMessageType.publishReceived:
        return readIdentifier(new MqttPublishReceivedMessage(header), stream);
      case MqttMessageType.publishRelease:
        return readIdentifier(new MqttPublishReleaseMessage(header), stream);
      case MqttMessageType.publishComplete:
        return readIdentifier(new MqttPublishCompleteMessage(header), stream);
      case MqttMessageType.subscribe:
        // Overwrites the QoS bits taken from the wire before the body is read, so a decoded
        // subscribe reports `atLeastOnce` whatever its first byte held.
        header.qos = MqttQos.atLeastOnce;
        return MqttSubscribeMessage.fromByteBuffer(header, stream);
      case MqttMessageType.subscribeAck:
        return MqttSubscribeAckMessage.fromByteBuffer(header, stream);
      case MqttMessageType.unsubscribe:
        return MqttUnsubscribeMessage.fromByteBuffer(header, stream);
      case MqttMessageType.unsubscribeAck:
        return readIdentifier(new MqttUnsubscribeAckMessage(header), stream);
      case MqttMessageType.pingRequest:
        // The ping and disconnect packets have no body, so nothing is read here and the stream
        // stays just after the fixed header.
        return new MqttPingRequestMessage(header);
      case MqttMessageType.pingResponse:
        return new MqttPingResponseMessage(header);
      case MqttMessageType.disconnect:
        return new MqttDisconnectMessage(header);
      case MqttMessageType.reserved1:
      case MqttMessageType.reserved2:
        throw new InvalidHeaderException(
          `The Message Type specified (${enumText(MqttMessageType, type)}) is not a valid MQTT Message type or currently not supported.`,
        );
      default: {
        // Compiles only while the cases above cover the whole enum: a new member without a case
        // makes this assignment a type error.
        const unhandled: never = type;
        throw new InvalidHeaderException(`Unhandled message type ${String(unhandled)}`);
      }
    }
  }
}

// Passed without its class, so `getMessage` must not use `this`.
installPacketReader(MqttMessageFactory.getMessage);
