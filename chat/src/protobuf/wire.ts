// The wire messages and their binary form.
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import {
  ExtraSchema,
  FileSchema,
  ImageSchema,
  InviteSchema,
  LinkSchema,
  LocationSchema,
  MessageSchema,
  NoticeSchema,
  PreviewSchema,
  RecallSchema,
  ReceiptSchema,
  ReplySchema,
  TextSchema,
  ThreadSchema,
  TransferSchema,
  UserSchema,
  VideoSchema,
  VoiceSchema,
  type Message as WireMessage,
  type Thread as WireThread,
  type User as WireUser,
} from '../gen/message_pb';
import { KestrixDecodeError } from '../errors';

export type { WireMessage, WireThread, WireUser };

const bodySchemas = {
  text: TextSchema,
  image: ImageSchema,
  file: FileSchema,
  voice: VoiceSchema,
  video: VideoSchema,
  location: LocationSchema,
  link: LinkSchema,
  receipt: ReceiptSchema,
  reply: ReplySchema,
  preview: PreviewSchema,
  recall: RecallSchema,
  transfer: TransferSchema,
  invite: InviteSchema,
  notice: NoticeSchema,
  extra: ExtraSchema,
} as const;

export type BodyCase = keyof typeof bodySchemas;
type BodyOf<C extends BodyCase> = Extract<WireMessage['body'], { case: C }>['value'];

export function createWireMessage(init?: MessageInitShape<typeof MessageSchema>): WireMessage {
  return create(MessageSchema, init);
}

export function encodeWireMessage(message: WireMessage): Uint8Array {
  return toBinary(MessageSchema, message);
}

/** Reads a payload; fields the schema does not define are ignored. */
export function decodeWireMessage(bytes: Uint8Array): WireMessage {
  try {
    return fromBinary(MessageSchema, bytes);
  } catch (error: unknown) {
    throw new KestrixDecodeError(`not a chat message: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** The body member `name`; an empty instance when another member (or none) is set. */
export function wireBody<C extends BodyCase>(message: WireMessage, name: C): BodyOf<C> {
  if (message.body.case === name) return message.body.value as BodyOf<C>;
  return create(bodySchemas[name]) as BodyOf<C>;
}

/** The body member `name` with the given fields set (the others at their defaults). */
export function bodyOf<C extends BodyCase>(name: C, fields: Partial<Omit<BodyOf<C>, '$typeName' | '$unknown'>> = {}): WireMessage['body'] {
  const schema: DescMessage = bodySchemas[name];
  return { case: name, value: create(schema, fields as MessageInitShape<DescMessage>) } as WireMessage['body'];
}

/** The sender; an empty instance when absent. */
export function wireUser(message: WireMessage): WireUser {
  return message.user ?? create(UserSchema);
}

/** The conversation; an empty instance when absent. */
export function wireThread(message: WireMessage): WireThread {
  return message.thread ?? create(ThreadSchema);
}
