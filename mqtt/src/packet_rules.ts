// What MQTT 3.1.1 makes a protocol violation in a packet received, checked by the decoder: each failure is an
// InvalidMessageException that names the rule, and on a link it closes the link [MQTT-4.8.0-1].
import { MqttMessageType, enumText } from './enums';
import { InvalidMessageException } from './exceptions';

/** Who sent the packets a reader takes: from a server, the packets only a client sends are violations. */
export type PacketSender = 'server' | 'either';

/** The flags nibble a packet of each type must carry [MQTT-2.2.2-1]; PUBLISH carries DUP, QoS and RETAIN. */
const requiredFlags: Partial<Record<MqttMessageType, number>> = {
  [MqttMessageType.publishRelease]: 0x02,
  [MqttMessageType.subscribe]: 0x02,
  [MqttMessageType.unsubscribe]: 0x02,
};

/** The packets whose remaining length is fixed, with the section that fixes it. */
const fixedRemainingLength: Partial<Record<MqttMessageType, [number, string]>> = {
  [MqttMessageType.connectAck]: [2, '3.2.1'],
  [MqttMessageType.publishAck]: [2, '3.4.1'],
  [MqttMessageType.publishReceived]: [2, '3.5.1'],
  [MqttMessageType.publishRelease]: [2, '3.6.1'],
  [MqttMessageType.publishComplete]: [2, '3.7.1'],
  [MqttMessageType.unsubscribeAck]: [2, '3.11.1'],
  [MqttMessageType.pingRequest]: [0, '3.12.1'],
  [MqttMessageType.pingResponse]: [0, '3.13.1'],
  [MqttMessageType.disconnect]: [0, '3.14.1'],
};

/**
 * The packets only a client sends (section 2.2.1). A broker's PINGREQ is the client's too, but it is answered
 * with PINGRESP, as the keep-alive does, rather than refused.
 */
const clientOnly = new Set([MqttMessageType.connect, MqttMessageType.subscribe, MqttMessageType.unsubscribe, MqttMessageType.disconnect]);

/** The packets' names as MQTT 3.1.1 writes them. */
const wireNames: Record<MqttMessageType, string> = {
  [MqttMessageType.reserved1]: 'reserved type 0',
  [MqttMessageType.connect]: 'CONNECT',
  [MqttMessageType.connectAck]: 'CONNACK',
  [MqttMessageType.publish]: 'PUBLISH',
  [MqttMessageType.publishAck]: 'PUBACK',
  [MqttMessageType.publishReceived]: 'PUBREC',
  [MqttMessageType.publishRelease]: 'PUBREL',
  [MqttMessageType.publishComplete]: 'PUBCOMP',
  [MqttMessageType.subscribe]: 'SUBSCRIBE',
  [MqttMessageType.subscribeAck]: 'SUBACK',
  [MqttMessageType.unsubscribe]: 'UNSUBSCRIBE',
  [MqttMessageType.unsubscribeAck]: 'UNSUBACK',
  [MqttMessageType.pingRequest]: 'PINGREQ',
  [MqttMessageType.pingResponse]: 'PINGRESP',
  [MqttMessageType.disconnect]: 'DISCONNECT',
  [MqttMessageType.reserved2]: 'reserved type 15',
};

export const packetName = (type: MqttMessageType): string => wireNames[type];

/**
 * Checks a packet's fixed header: its first byte and its remaining length. The reserved types are left to the
 * reader of each caller, which refuses them in its own words.
 */
export function checkFixedHeader(first: number, remainingLength: number, sentBy: PacketSender): void {
  const type = (first >> 4) as MqttMessageType;
  if (type === MqttMessageType.reserved1 || type === MqttMessageType.reserved2) return;
  const flags = first & 0x0f;
  if (type === MqttMessageType.publish) {
    // [MQTT-3.3.1-4] A PUBLISH must not have both QoS bits set.
    if ((flags & 0x06) === 0x06) throw new InvalidMessageException('A PUBLISH packet has both QoS bits set');
    // DUP on a QoS 0 PUBLISH breaks [MQTT-3.3.1-2], but it means nothing there, and some brokers copy it from
    // the publication they forward: it is let through.
  } else if (flags !== (requiredFlags[type] ?? 0)) {
    // [MQTT-2.2.2-2] Invalid flags close the connection.
    throw new InvalidMessageException(`The fixed header flags ${flags} are invalid for ${enumText(MqttMessageType, type)}`);
  }
  if (sentBy === 'server' && clientOnly.has(type)) {
    throw new InvalidMessageException(`The server sent ${packetName(type)}, which only a client sends (MQTT 3.1.1 section 2.2.1)`);
  }
  const fixed = fixedRemainingLength[type];
  if (fixed !== undefined && remainingLength !== fixed[0]) {
    throw new InvalidMessageException(`A ${packetName(type)} has remaining length ${remainingLength}; it must be ${fixed[0]} (MQTT 3.1.1 section ${fixed[1]})`);
  }
}
