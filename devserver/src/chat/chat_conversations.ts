// The chat double's conversations: threads, the robot's knowledge, the agent, and the two forms a message takes
// (the JSON of the HTTP replies, the protobuf of the broker).
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { fileURLToPath } from 'node:url';
import { createWireMessage, type WireMessage } from '@nq/chat';
import { dateTimeText } from '../data/dates';

export const CHAT_DEV_WORKGROUP_ID = '201807171659201';
export const CHAT_FILES_PATH = '/visitor/files/';
/** The object-storage host's files (the chat's development setting points here). */
export const CHAT_STORAGE_PATH = '/visitor/storage';

/** The video thumbnail the chat draws for every video message: a play sign. */
export const VIDEO_THUMBNAIL =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" rx="16" fill="#37474f"/><circle cx="100" cy="100" r="56" fill="none" stroke="#fff" stroke-width="8"/><path d="M84 70 L134 100 L84 130 Z" fill="#fff"/></svg>';

export interface ChatParty {
  uid: string;
  nickname: string;
  avatar: string;
}

export interface ChatThreadRecord {
  tid: string;
  topic: string;
  /** The conversation type as the service names it. */
  type: string;
  visitorUid: string;
  /** Who answers: the robot over HTTP until an agent takes the conversation over, then the agent over the broker. */
  mode: 'robot' | 'agent';
}

export interface RobotAnswer {
  aid: string;
  question: string;
  answer: string;
}

export const ROBOT: ChatParty = { uid: '201808221551193', nickname: '文乐小助手', avatar: `${CHAT_FILES_PATH}robot.svg` };
export const AGENT: ChatParty = { uid: '201808221551194', nickname: '客服小文', avatar: `${CHAT_FILES_PATH}agent.svg` };

/** The service's own address in an answer; the reply puts in the origin it was asked on. */
export const ORIGIN_MARK = '{origin}';

/** The robot's questions and answers; each reply offers them as suggested questions. */
export const ROBOT_ANSWERS: readonly RobotAnswer[] = [
  { aid: '201901010000001', question: '营业时间是几点？', answer: '客服在线时间为每天 <b>9:00-21:00</b>，节假日照常服务。' },
  {
    aid: '201901010000002',
    question: '如何申请退款？',
    answer: `在“我的-订单”中找到订单，点击“申请退款”并填写原因即可，1-3 个工作日内处理。详见<a href="${ORIGIN_MARK}/api-v1/page/agreement">退款规则</a>，或写信到<a href="mailto:kefu@example.invalid">客服邮箱</a>。`,
  },
  { aid: '201901010000003', question: '课程怎么预约？', answer: '打开课程详情，选择套餐和日期后点击“立即预约”，填写出行人信息并支付。' },
];

export const ROBOT_GREETING = '您好，我是文乐小助手，请问有什么可以帮您？您也可以输入“人工”联系客服。';
export const ROBOT_HANDOVER = '正在为您转接人工客服，请稍候…';
export const ROBOT_UNKNOWN = '抱歉，我还没有学会这个问题。您可以换个说法，或输入“人工”联系客服。';
export const AGENT_GREETING = '您好，我是客服小文，很高兴为您服务。';
export const RECALLED_TEXT = '这条消息将被撤回';

export const nowText = (): string => dateTimeText(new Date());

/** The robot's answer to a typed question: the first answer whose question shares a keyword with it. */
export function robotAnswerTo(question: string): string {
  if (question.includes('人工')) return ROBOT_HANDOVER;
  const keywords = ['营业', '时间', '退款', '预约', '课程'];
  const hit = ROBOT_ANSWERS.find((a) => keywords.some((k) => question.includes(k) && a.question.includes(k)));
  return hit?.answer ?? ROBOT_UNKNOWN;
}

/** What the service and its broker tell each other. */
export interface ConversationEvents {
  /** A thread was created for a visitor (the broker gives the visitor's link its topic). */
  thread: [ChatThreadRecord];
  /** An agent took a thread over (the agent greets on its topic). */
  agent: [ChatThreadRecord];
  /** A message reached the agent's side over HTTP (the visitor's send while the broker link is down). */
  visitorMessage: [ChatThreadRecord, WireMessage];
}

/** Threads of every visitor and what was said in them (for the history). */
export class Conversations {
  readonly threads = new Map<string, ChatThreadRecord>();
  /** The history of each visitor, oldest first, in the JSON form of the history endpoint. */
  readonly history = new Map<string, Record<string, unknown>[]>();
  readonly events = new EventEmitter<ConversationEvents>();
  private serial = 0;

  /**
   * The visitor's one thread, made in `mode` when there is none. The robot and the agent serve the same thread:
   * asking for the agent hands a robot thread over; an agent's thread stays the agent's.
   */
  threadFor(visitorUid: string, mode: ChatThreadRecord['mode'], workGroupId: string): ChatThreadRecord {
    const existing = [...this.threads.values()].find((t) => t.visitorUid === visitorUid);
    if (existing !== undefined) {
      if (mode === 'agent' && existing.mode === 'robot') {
        existing.mode = 'agent';
        this.events.emit('agent', existing);
      }
      return existing;
    }
    this.serial += 1;
    const tid = `${Date.now()}${String(this.serial).padStart(4, '0')}`;
    const thread: ChatThreadRecord = { tid, topic: `workGroup/${workGroupId}/${visitorUid}/${tid}`, type: 'workgroup', visitorUid, mode };
    this.threads.set(tid, thread);
    this.events.emit('thread', thread);
    if (mode === 'agent') this.events.emit('agent', thread);
    return thread;
  }

  threadsOf(visitorUid: string): ChatThreadRecord[] {
    return [...this.threads.values()].filter((t) => t.visitorUid === visitorUid);
  }

  byTopic(topic: string): ChatThreadRecord | undefined {
    return [...this.threads.values()].find((t) => t.topic === topic);
  }

  remember(visitorUid: string, message: Record<string, unknown>): void {
    const list = this.history.get(visitorUid) ?? [];
    list.push(message);
    this.history.set(visitorUid, list);
  }
}

/** A message in the JSON form of the conversation and answer replies. */
export function threadMessageJson(
  fields: { mid?: string; type: string; content: string; from: ChatParty; answers?: readonly RobotAnswer[] },
  thread: ChatThreadRecord,
  visitor: ChatParty,
): Record<string, unknown> {
  const createdAt = nowText();
  return {
    mid: fields.mid ?? randomUUID(),
    type: fields.type,
    content: fields.content,
    createdAt,
    client: 'web_admin',
    user: { uid: fields.from.uid, nickname: fields.from.nickname, avatar: fields.from.avatar },
    ...(fields.answers === undefined ? {} : { answers: fields.answers.map((a) => ({ ...a })) }),
    thread: {
      tid: thread.tid,
      type: thread.type,
      topic: thread.topic,
      content: fields.content,
      timestamp: createdAt,
      unreadCount: 0,
      visitor: { uid: visitor.uid, nickname: visitor.nickname, avatar: visitor.avatar },
    },
  };
}

/** The JSON form of a history entry. */
export function historyJson(wire: WireMessage): Record<string, unknown> {
  const body = wire.body;
  return {
    mid: wire.mid,
    type: wire.type,
    content: body.case === 'text' ? body.value.content : '',
    imageUrl: body.case === 'image' ? body.value.imageUrl : null,
    videoOrShortUrl: body.case === 'video' ? body.value.videoOrShortUrl : null,
    createdAt: wire.timestamp,
    client: wire.client,
    user: { uid: wire.user?.uid ?? '', nickname: wire.user?.nickname ?? '', avatar: wire.user?.avatar ?? '' },
  };
}

/** A message from the agent on `thread`, in the broker's form. */
export function agentWireMessage(thread: ChatThreadRecord, type: string, body: WireMessage['body']): WireMessage {
  return createWireMessage({
    mid: randomUUID(),
    type,
    timestamp: nowText(),
    client: 'web_admin',
    version: '1',
    user: { uid: AGENT.uid, nickname: AGENT.nickname, avatar: AGENT.avatar },
    thread: { tid: thread.tid, type: thread.type, topic: thread.topic, nickname: AGENT.nickname, avatar: AGENT.avatar, timestamp: nowText() },
    body,
  });
}

/** The agent's video: a two-second VP8 clip in WebM, which every Chromium plays. */
export const AGENT_VIDEO = 'agent_video.webm';
export const AGENT_VIDEO_FILE = fileURLToPath(new URL(`../../assets/${AGENT_VIDEO}`, import.meta.url));

/** The pictures the double serves for its robot and agent. */
export const CHAT_PICTURES: Readonly<Record<string, string>> = {
  'robot.svg': picture('助', 200),
  'agent.svg': picture('文', 20),
  'visitor.svg': picture('我', 100),
  'photo.svg': picture('实拍图', 150, 750, 540),
};

function picture(label: string, hue: number, width = 200, height = 200): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="hsl(${hue},60%,55%)"/><text x="50%" y="50%" font-size="${Math.round(height / 4)}" fill="#fff" text-anchor="middle" dominant-baseline="central" font-family="sans-serif">${label}</text></svg>`;
}
