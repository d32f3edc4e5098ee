// What the chat-service double knows and keeps: its visitors, their tokens, and every request it got.

export interface ChatVisitor {
  uid: string;
  username: string;
  nickname: string;
  avatar: string;
  description: string;
  subDomain: string;
  mobile?: string;
}

export interface ChatRequestRecord {
  method: string;
  path: string;
  /** The query exactly as sent, without "?". */
  rawQuery: string;
  headers: Record<string, string>;
  /** The body exactly as sent. */
  body: string;
}

export interface ChatServiceState {
  readonly requests: ChatRequestRecord[];
  readonly visitors: Map<string, ChatVisitor>;
  /** Union ids the "wechat" grant knows, with the visitor each stands for. */
  readonly unionIds: Map<string, string>;
  /** Token to visitor uid. */
  readonly tokens: Map<string, string>;
  readonly deviceReports: { platform: 'android' | 'ios'; uid: string; body: unknown }[];
  /** What came to "/api/messages/send": the message JSON text and the client type. */
  readonly restMessages: { json: string; client: string }[];
  /** Files received by the upload host. */
  readonly uploads: { kind: 'image' | 'video'; fileName: string; username: string; originalName: string; mimeType: string; size: number; url: string }[];
}
