/** A protocol name and level: 3 is MQTT 3.1 ("MQIsdp"), 4 is MQTT 3.1.1 ("MQTT"). */
export interface MqttProtocol {
  readonly name: string;
  readonly version: number;
}

/**
 * The defaults of what is given no protocol of its own: a client without its `protocol` option, a packet built
 * or a string encoded outside a client. Read when a CONNECT is built and when strings are encoded.
 */
export class Protocol {
  /** The protocol level written into CONNECT: 3 is MQTT 3.1 ("MQIsdp"), 4 is MQTT 3.1.1 ("MQTT"). */
  static version = 3;
  static name = 'MQIsdp';
}

export class MqttClientConstants {
  /** Default keep-alive period; this value also means "no pinging" and is what CONNECT then announces. */
  static readonly defaultKeepAlive = 0;
  /** Longest MQTT string in UTF-8 bytes: the two-byte length prefix. */
  static readonly maxStringBytes = 65535;
  /** Largest remaining length the four length bytes can carry. */
  static readonly maxRemainingLength = 268_435_455;
}
