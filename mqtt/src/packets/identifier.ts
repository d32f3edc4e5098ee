/*
 * Provides the shared encoding and decoding for packets that carry nothing but a two-byte message
 * identifier. A concrete packet supplies its type and a header subclass with a label; reading,
 * writing and text output are inherited.
 */
import type { MqttByteBuffer } from '../byte_buffer';
import type { MqttMessageType } from '../enums';
import { MqttHeader, MqttMessage, MqttVariableHeader } from '../message';

/** A variable header holding only the message identifier; `label` names it in its text form. */
export abstract class MqttIdentifierVariableHeader extends MqttVariableHeader {
  /**
   * Subclasses set this as a field, which happens after the base constructors have run, so those
   * constructors cannot use it.
   */
  protected abstract readonly label: string;

  override readFrom(stream: MqttByteBuffer): void {
    this.readMessageIdentifier(stream);
  }

  override writeTo(stream: MqttByteBuffer): void {
    this.writeMessageIdentifier(stream);
  }

  override getWriteLength(): number {
    return 2;
  }

  override toString(): string {
    return `${this.label}: MessageIdentifier={${this.messageIdentifier}}`;
  }
}

/** A packet whose body is the message identifier alone (the four publish acknowledgements, UNSUBACK). */
export abstract class MqttIdentifierMessage<V extends MqttIdentifierVariableHeader> extends MqttMessage {
  variableHeader: V;

  protected constructor(type: MqttMessageType, variableHeader: V, header?: MqttHeader) {
    // `type` is used only when no header is passed; a decoded header keeps its own type and bits.
    super(header ?? new MqttHeader().asType(type));
    this.variableHeader = variableHeader;
  }

  withMessageIdentifier(messageIdentifier: number): this {
    this.variableHeader.messageIdentifier = messageIdentifier;
    return this;
  }

  override readFrom(stream: MqttByteBuffer): void {
    this.variableHeader.readFrom(stream);
  }

  override writeTo(stream: MqttByteBuffer): void {
    // The remaining length is 2, so the whole packet takes four bytes.
    this.header.writeTo(this.variableHeader.getWriteLength(), stream);
    this.variableHeader.writeTo(stream);
  }

  override toString(): string {
    return `${super.toString()}${this.variableHeader.toString()}\n`;
  }
}
