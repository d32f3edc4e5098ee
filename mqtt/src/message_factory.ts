import type { MqttByteBuffer } from './byte_buffer';
import { MqttMessageType, MqttQos, enumText } from './enums';
import { InvalidHeaderException, InvalidMessageException } from './exceptions';
import { MqttMessage, type MqttHeader, type PacketReader } from './message';
import { packetName } from './packet_rules';
import { MqttConnectAckMessage, MqttConnectMessage, MqttDisconnectMessage, MqttPingRequestMessage, MqttPingResponseMessage } from './packets/connect';
import {
  MqttPublishAckMessage,
  MqttPublishCompleteMessage,
  MqttPublishMessage,
  MqttPublishReceivedMessage,
  MqttPublishReleaseMessage,
} from './packets/publish';
import { MqttIdentifierMessage } from './packets/identifier';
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
  /** Decodes the next packet of the stream, as `MqttMessage.createFrom` does with this factory. */
  static createFrom(stream: MqttByteBuffer): MqttMessage {
    return MqttMessage.createFrom(stream, packetReader);
  }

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

/** Checks a decoded packet: its fields took exactly its remaining length, and what they hold is allowed. */
export function checkDecoded(packet: MqttMessage, consumed: number): void {
  const type = packet.header.messageType ?? MqttMessageType.reserved1;
  const size = packet.header.size;
  // Section 2.2.3: the remaining length is the variable header and the payload, nothing more.
  if (consumed !== size) {
    throw new InvalidMessageException(`A ${packetName(type)} has remaining length ${size}, but its fields take ${consumed} bytes`);
  }
  if (packet instanceof MqttIdentifierMessage && packet.variableHeader.messageIdentifier === 0) {
    // [MQTT-2.3.1-1] SUBSCRIBE and UNSUBSCRIBE carry a non-zero identifier, and [MQTT-2.3.1-4] [MQTT-2.3.1-6]
    // [MQTT-2.3.1-7] their acknowledgements and those of a PUBLISH carry the identifier of what they answer.
    throw new InvalidMessageException(`[MQTT-2.3.1-1] A ${packetName(type)} carries packet identifier 0; it must be non-zero`);
  }
  if (!(packet instanceof MqttPublishMessage)) return;
  const { topicName, messageIdentifier } = packet.variableHeader;
  // [MQTT-2.3.1-1] A PUBLISH at QoS 1 or 2 carries a non-zero identifier.
  if (packet.header.qos !== MqttQos.atMostOnce && messageIdentifier === 0) {
    throw new InvalidMessageException(`[MQTT-2.3.1-1] A PUBLISH at QoS ${packet.header.qos} carries packet identifier 0; it must be non-zero`);
  }
  // [MQTT-4.7.3-1] A topic name is at least one character long.
  if (topicName.length === 0) throw new InvalidMessageException('[MQTT-4.7.3-1] A PUBLISH has an empty topic name');
  // [MQTT-3.3.2-2] A PUBLISH names a topic, never a filter.
  if (topicName.includes('+') || topicName.includes('#')) {
    throw new InvalidMessageException(`[MQTT-3.3.2-2] The topic name of a PUBLISH contains a wildcard: ${topicName}`);
  }
}

const packetReader: PacketReader = { read: (header, stream) => MqttMessageFactory.getMessage(header, stream), check: checkDecoded };
