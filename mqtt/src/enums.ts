import { MqttRangeError } from './exceptions';

/** Packet type; the value is the high four bits of the first header byte. */
export enum MqttMessageType {
  reserved1 = 0,
  connect = 1,
  connectAck = 2,
  publish = 3,
  publishAck = 4,
  publishReceived = 5,
  publishRelease = 6,
  publishComplete = 7,
  subscribe = 8,
  subscribeAck = 9,
  unsubscribe = 10,
  unsubscribeAck = 11,
  pingRequest = 12,
  pingResponse = 13,
  disconnect = 14,
  reserved2 = 15,
}

/** The four acknowledgements of a publication, each a packet holding only the message identifier. */
export type MqttPublishAcknowledgementType =
  MqttMessageType.publishAck | MqttMessageType.publishReceived | MqttMessageType.publishRelease | MqttMessageType.publishComplete;

export function isPublishAcknowledgement(type: MqttMessageType): type is MqttPublishAcknowledgementType {
  return type >= MqttMessageType.publishAck && type <= MqttMessageType.publishComplete;
}

/** Quality of service; the first four are written as their value, `failure` is SUBACK's 0x80. */
export enum MqttQos {
  atMostOnce = 0,
  atLeastOnce = 1,
  exactlyOnce = 2,
  reserved1 = 3,
  failure = 4,
}

/** The SUBACK failure code [MQTT-3.9.3-2]. */
export const subackFailure = 0x80;

/** Maps a wire value to a QoS: 0 to 2 as they are, 0x80 to `failure`, anything else to `reserved1`. */
export function qosFromWire(value: number): MqttQos {
  if (value === 0 || value === 1 || value === 2) return value;
  return value === subackFailure ? MqttQos.failure : MqttQos.reserved1;
}

/** CONNACK return codes, indexed by the byte. */
export enum MqttConnectReturnCode {
  connectionAccepted = 0,
  unacceptedProtocolVersion = 1,
  identifierRejected = 2,
  brokerUnavailable = 3,
  badUsernameOrPassword = 4,
  notAuthorized = 5,
  noneSpecified = 6,
}

export enum MqttConnectionState {
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
  faulted = 'faulted',
}

export enum MqttDisconnectionOrigin {
  none = 'none',
  solicited = 'solicited',
  unsolicited = 'unsolicited',
}

type EnumObject = Record<string, string | number>;

/** The member name of an enumeration value; numeric enums derive it from their reverse mapping. */
export function memberName(values: EnumObject, value: string | number): string {
  if (typeof value === 'string') return value;
  const name = values[value];
  return typeof name === 'string' ? name : `unknown(${value})`;
}

const enumNames = new Map<EnumObject, string>([
  [MqttMessageType as unknown as EnumObject, 'MqttMessageType'],
  [MqttQos as unknown as EnumObject, 'MqttQos'],
  [MqttConnectReturnCode as unknown as EnumObject, 'MqttConnectReturnCode'],
  [MqttConnectionState as unknown as EnumObject, 'MqttConnectionState'],
  [MqttDisconnectionOrigin as unknown as EnumObject, 'MqttDisconnectionOrigin'],
]);

/** Text form of an enumeration member: the enumeration's name, "." and the member's name. */
export function enumText(values: object, value: string | number | undefined): string {
  if (value === undefined) return 'null';
  const table = values as EnumObject;
  return `${enumNames.get(table) ?? 'Enum'}.${memberName(table, value)}`;
}

/** The member at a wire position, or the out-of-range error the readers raise. */
export function memberAt<T extends number>(values: object, value: number, what: string): T {
  if (typeof (values as EnumObject)[value] !== 'string') {
    throw new MqttRangeError(`Invalid value: ${what} ${value} is not in range`);
  }
  return value as T;
}
