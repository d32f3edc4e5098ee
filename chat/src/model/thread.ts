/*
 * Builds conversation records from JSON shapes that keep the other party under different keys.
 * Each `from...` factory picks the party's key and hands over to `read`, which takes nickname and
 * avatar from that nested object and the rest from the top level. A `Thread` can also be made
 * straight from fields, as the MQTT link does for received messages.
 */
import { KestrixParseError } from '../errors';
import { KestrixUtils } from '../util/kestrix_utils';
import { JsonReader, defined } from './json_reader';

export interface ThreadFields {
  tid?: string;
  topic?: string;
  nickname?: string;
  avatar?: string;
  type?: string;
}

/** One conversation; its `topic` is the MQTT topic its messages go to. */
export class Thread {
  readonly tid?: string;
  readonly topic?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly type?: string;

  /**
   * A field left out stays undefined, and `KestrixMqtt.publish` throws for a thread lacking one of
   * the five.
   */
  constructor(fields: ThreadFields = {}) {
    Object.assign(this, fields);
  }

  /** "thread" of a conversation reply; the party is the visitor. */
  static fromVisitorJson(json: unknown): Thread {
    return Thread.read(json, 'visitor', 'uid', true);
  }

  static fromGroupJson(json: unknown): Thread {
    return Thread.read(json, 'group', undefined, true);
  }

  static fromContactJson(json: unknown): Thread {
    return Thread.read(json, 'contact', undefined, true);
  }

  static fromWorkGroupJson(json: unknown): Thread {
    return Thread.read(json, 'workGroup', 'wid', true);
  }

  /** An entry of the visitor's thread history; the party depends on "type". */
  static fromWorkGroupJson2(json: unknown): Thread {
    const type = JsonReader.of('Thread', json).text('type');
    // With "appointed" the party is `agent` with its `uid`; a missing or unknown type falls
    // through to `admin`.
    const [party, idKey] =
      type === 'workgroup' ? ['workGroup', 'wid'] : type === 'appointed' ? ['agent', 'uid'] : type === 'channel' ? ['channel', 'cid'] : ['admin', 'uid'];
    return Thread.read(json, party, idKey, false);
  }

  private static read(json: unknown, partyKey: string, idKey: string | undefined, timestampIsDate: boolean): Thread {
    const r = JsonReader.of('Thread', json);
    const party = r.object(partyKey);
    if (idKey !== undefined) party.text(idKey);
    r.text('content');
    r.int('unreadCount');
    if (timestampIsDate) {
      const timestamp = r.text('timestamp');
      if (timestamp === undefined) throw new KestrixParseError('Thread', 'timestamp', 'missing');
      try {
        // Called for its throw alone: the duration is dropped, and an error is rethrown as a parse
        // error naming the field.
        KestrixUtils.getTimeDuration(timestamp);
      } catch (error: unknown) {
        throw new KestrixParseError('Thread', 'timestamp', error instanceof Error ? error.message : String(error));
      }
    } else {
      r.text('timestamp');
    }
    return new Thread(
      defined({ tid: r.text('tid'), topic: r.text('topic'), type: r.text('type'), nickname: party.text('nickname'), avatar: party.text('avatar') }),
    );
  }

  /**
   * Nickname, avatar and type don't count; two threads with neither tid nor topic are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof Thread && other.tid === this.tid && other.topic === this.topic;
  }
}
