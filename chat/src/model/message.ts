import { Answer } from './answer';
import { JsonReader, defined } from './json_reader';
import { keysInOrder, numberText } from './json_text';
import { Thread } from './thread';
import { User } from './user';

/** The data of a message (every field but the methods), all optional. */
export type MessageFields = { [K in keyof Message as Message[K] extends (...args: never[]) => unknown ? never : K]?: Message[K] };

/** A column value of the local store; absent fields are NULL. */
export type ColumnValue = string | number | null;

/** One chat message; mutable, compared by identity, told apart by `mid`. */
export class Message {
  mid?: string;
  content?: string;
  imageUrl?: string;
  voiceUrl?: string;
  videoUrl?: string;
  fileUrl?: string;
  avatar?: string;
  type?: string;
  timestamp?: string;
  status?: string;
  isSend?: number;
  currentUid?: string;
  client?: string;
  thread?: Thread;
  answers?: Answer[];
  answersText?: string;

  constructor(fields: MessageFields = {}) {
    Object.assign(this, fields);
  }

  /** One message of a history page. */
  static fromJson(json: unknown): Message {
    return new Message(Message.readCommon(JsonReader.of('Message', json)));
  }

  /** The question, the robot's reply or the opening message of a conversation reply. */
  static fromJsonThread(json: unknown): Message {
    const r = JsonReader.of('Message', json);
    const fields = Message.readCommon(r);
    User.fromJson(r.raw('user'));
    fields.thread = Thread.fromVisitorJson(r.object('thread').json);
    fields.isSend = 0;
    fields.status = 'stored';
    return new Message(fields);
  }

  private static readCommon(r: JsonReader): MessageFields {
    const type = r.text('type');
    let answers: Answer[] = [];
    if (type === 'robot') answers = (r.list('answers') ?? []).map((item) => Answer.fromJson(item));
    return {
      answers,
      answersText: answersText(r.raw('answers'), numberText(r.json, 'answers')),
      ...defined({
        mid: r.text('mid'),
        content: r.text('content'),
        imageUrl: r.text('imageUrl'),
        voiceUrl: r.text('voiceUrl'),
        fileUrl: r.text('fileUrl'),
        videoUrl: r.text('videoOrShortUrl'),
        avatar: r.object('user').text('avatar'),
        type,
        timestamp: r.text('createdAt'),
        client: r.text('client'),
      }),
    };
  }

  /** The 15 columns the store writes, in the store's order; absent values are null. */
  toMap(): Record<string, ColumnValue> {
    const v = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
    return {
      mid: v(this.mid),
      content: v(this.content),
      imageUrl: v(this.imageUrl),
      voiceUrl: v(this.voiceUrl),
      videoUrl: v(this.videoUrl),
      fileUrl: v(this.fileUrl),
      avatar: v(this.avatar),
      type: v(this.type),
      topic: v(this.thread?.topic),
      status: v(this.status),
      timestamp: v(this.timestamp),
      isSend: v(this.isSend),
      currentUid: v(this.currentUid),
      client: v(this.client),
      answers: v(this.answersText),
    };
  }
}

/**
 * The text form of a decoded JSON value: [a, b], {key: value}, texts without quotes, "null" for nothing. Keys
 * keep the order of the JSON text and numbers its digits.
 */
export function answersText(value: unknown, written?: string): string {
  if (value === undefined || value === null) return 'null';
  if (written !== undefined) return written;
  if (Array.isArray(value)) return `[${value.map((item, i) => answersText(item, numberText(value, i))).join(', ')}]`;
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${keysInOrder(record)
      .map((key) => `${key}: ${answersText(record[key], numberText(record, key))}`)
      .join(', ')}}`;
  }
  return String(value);
}
