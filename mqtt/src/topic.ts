import { utf8Length } from './byte_buffer';
import { MqttPlainException } from './exceptions';
import { MqttClientConstants } from './protocol';

export type TopicValidation = (topic: Topic) => void;

/** A topic text with the checks it was created with. */
export class Topic {
  readonly rawTopic: string;

  constructor(rawTopic: string, validations: readonly TopicValidation[]) {
    this.rawTopic = rawTopic;
    for (const validate of validations) validate(this);
  }

  // [MQTT-4.7.3-1] A topic name is at least one character long.
  static validateMinLength(topic: Topic): void {
    if (topic.rawTopic.length === 0) throw new MqttPlainException('mqtt_client::Topic: rawTopic must contain at least one character');
  }

  /** Counted in characters as the protocol's text form; the UTF-8 form must also fit the length prefix [MQTT-4.7.3-3]. */
  static validateMaxLength(topic: Topic): void {
    const max = MqttClientConstants.maxStringBytes;
    const length = topic.rawTopic.length > max ? topic.rawTopic.length : utf8Length(topic.rawTopic);
    if (length > max) {
      throw new MqttPlainException(`mqtt_client::Topic: The length of the supplied rawTopic (${length}) is longer than the maximum allowable (${max})`);
    }
  }

  get hasWildcards(): boolean {
    return this.rawTopic.includes('#') || this.rawTopic.includes('+');
  }

  equals(other: unknown): boolean {
    return other instanceof Topic && other.rawTopic === this.rawTopic;
  }

  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.rawTopic.length; i++) hash = (Math.imul(hash, 31) + this.rawTopic.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return this.rawTopic;
  }
}

/** A topic to publish to: no wildcards [MQTT-3.3.2-2]. */
export class PublicationTopic extends Topic {
  constructor(rawTopic: string) {
    super(rawTopic, [Topic.validateMinLength, Topic.validateMaxLength, PublicationTopic.validateWildcards]);
  }

  private static validateWildcards(topic: Topic): void {
    if (topic.hasWildcards) {
      throw new MqttPlainException('mqtt_client::PublicationTopic: Cannot publish to a topic that contains MQTT topic wildcards (# or +)');
    }
  }
}

let lastPublicationTopic: PublicationTopic | undefined;

/**
 * The publication topic for `text`, remembered for the text last asked for: a client publishes to and hears from
 * the same topic again and again, and a topic is only ever read, so its checks run once.
 */
export function publicationTopic(text: string): PublicationTopic {
  if (lastPublicationTopic?.rawTopic !== text) lastPublicationTopic = new PublicationTopic(text);
  return lastPublicationTopic;
}
