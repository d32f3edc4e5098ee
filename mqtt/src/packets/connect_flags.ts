/*
 * Converts between the single flags byte of a CONNECT packet and separate named fields. `readFrom`
 * and `byte` use the same bit positions and must be changed together, or a packet would not decode
 * to what was encoded.
 */
import type { MqttByteBuffer } from '../byte_buffer';
import { MqttQos, enumText, qosFromWire } from '../enums';

/** The CONNECT flags byte. */
export class MqttConnectFlags {
  reserved1 = false;
  cleanStart = false;
  willFlag = false;
  willQos: MqttQos = MqttQos.atMostOnce;
  willRetain = false;
  passwordFlag = false;
  userNameFlag = false;

  static fromByteBuffer(stream: MqttByteBuffer): MqttConnectFlags {
    const flags = new MqttConnectFlags();
    flags.readFrom(stream);
    return flags;
  }

  readFrom(stream: MqttByteBuffer): void {
    const byte = stream.readByte();
    // Bit 0 is stored, not refused, so `byte` writes it back unchanged.
    this.reserved1 = (byte & 0x01) !== 0;
    this.cleanStart = (byte & 0x02) !== 0;
    this.willFlag = (byte & 0x04) !== 0;
    // The will QoS takes two bits, 3 and 4: a byte of 0x0E gives clean start, a will and QoS 1.
    this.willQos = qosFromWire((byte >> 3) & 0x03);
    this.willRetain = (byte & 0x20) !== 0;
    this.passwordFlag = (byte & 0x40) !== 0;
    this.userNameFlag = (byte & 0x80) !== 0;
  }

  writeTo(stream: MqttByteBuffer): void {
    stream.writeByte(this.byte());
  }

  byte(): number {
    // User name, password and clean start together give 0x80 + 0x40 + 0x02 = 0xC2.
    return (
      (this.reserved1 ? 0x01 : 0) |
      (this.cleanStart ? 0x02 : 0) |
      (this.willFlag ? 0x04 : 0) |
      ((this.willQos & 0x03) << 3) |
      (this.willRetain ? 0x20 : 0) |
      (this.passwordFlag ? 0x40 : 0) |
      (this.userNameFlag ? 0x80 : 0)
    );
  }

  toString(): string {
    return `Connect Flags: Reserved1=${this.reserved1}, CleanStart=${this.cleanStart}, WillFlag=${this.willFlag}, WillQos=${enumText(MqttQos, this.willQos)}, WillRetain=${this.willRetain}, PasswordFlag=${this.passwordFlag}, UserNameFlag=${this.userNameFlag}`;
  }
}
