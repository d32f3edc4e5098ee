// The wire messages and their binary form, on the generated codec: the wire layer of @bufbuild/protobuf
// without its descriptors and registry.
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { MessageSchema, Message as WireMessage, Thread as WireThread, User as WireUser } from '../gen/message_pb';
import {
  createExtra,
  createFile,
  createImage,
  createInvite,
  createLink,
  createLocation,
  createMessage,
  createNotice,
  createPreview,
  createRecall,
  createReceipt,
  createReply,
  createText,
  createThread,
  createTransfer,
  createUser,
  createVideo,
  createVoice,
  decodeMessage,
  encodeMessage,
} from '../gen/message_wire';
import { KestrixDecodeError } from '../errors';

export type { WireMessage, WireThread, WireUser };

export type BodyCase = NonNullable<WireMessage['body']['case']>;
type BodyOf<C extends BodyCase> = Extract<WireMessage['body'], { case: C }>['value'];
type BodyFields<C extends BodyCase> = Partial<Omit<BodyOf<C>, '$typeName' | '$unknown'>>;

const bodyMembers: { readonly [C in BodyCase]: (fields: BodyFields<C>) => BodyOf<C> } = {
  text: createText,
  image: createImage,
  file: createFile,
  voice: createVoice,
  video: createVideo,
  location: createLocation,
  link: createLink,
  receipt: createReceipt,
  reply: createReply,
  preview: createPreview,
  recall: createRecall,
  transfer: createTransfer,
  invite: createInvite,
  notice: createNotice,
  extra: createExtra,
};

/** The body member `name` made from `fields`. */
function createBody<C extends BodyCase>(name: C, fields: BodyFields<C> = {}): BodyOf<C> {
  const create: (fields: BodyFields<C>) => BodyOf<C> = bodyMembers[name];
  return create(fields);
}

export function createWireMessage(init?: MessageInitShape<typeof MessageSchema>): WireMessage {
  return createMessage(init);
}

export function encodeWireMessage(message: WireMessage): Uint8Array {
  return encodeMessage(message);
}

/** Reads a payload; fields the schema does not define are skipped. */
export function decodeWireMessage(bytes: Uint8Array): WireMessage {
  try {
    return decodeMessage(bytes);
  } catch (error: unknown) {
    throw new KestrixDecodeError(`not a chat message: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** The body member `name`; an empty instance when another member (or none) is set. */
export function wireBody<C extends BodyCase>(message: WireMessage, name: C): BodyOf<C> {
  if (message.body.case === name) return message.body.value as BodyOf<C>;
  return createBody(name);
}

/** The body member `name` with the given fields set (the others at their defaults). */
export function bodyOf<C extends BodyCase>(name: C, fields: BodyFields<C> = {}): WireMessage['body'] {
  return { case: name, value: createBody(name, fields) } as WireMessage['body'];
}

/** The sender; an empty instance when absent. */
export function wireUser(message: WireMessage): WireUser {
  return message.user ?? createUser();
}

/** The conversation; an empty instance when absent. */
export function wireThread(message: WireMessage): WireThread {
  return message.thread ?? createThread();
}
