// The chat-service double: visitor registration, the two token grants, the profile, the device reports, the
// conversation and message endpoints with a robot that answers, the uploads, and beside them the broker. It
// keeps every request it got, so tests can check what the chat sent.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import express, { type Request, type Response } from 'express';
import multer from 'multer';
import { createWireMessage, type WireMessage } from '@nq/chat';
import { createChatBroker, listenSecure, type ChatBroker } from './chat_broker';
import {
  AGENT_VIDEO,
  AGENT_VIDEO_FILE,
  CHAT_DEV_WORKGROUP_ID,
  CHAT_FILES_PATH,
  CHAT_STORAGE_PATH,
  VIDEO_THUMBNAIL,
  CHAT_PICTURES,
  Conversations,
  ORIGIN_MARK,
  ROBOT,
  ROBOT_ANSWERS,
  ROBOT_GREETING,
  AGENT,
  robotAnswerTo,
  threadMessageJson,
  type ChatParty,
  type ChatThreadRecord,
} from './chat_conversations';
import type { ChatRequestRecord, ChatServiceState, ChatVisitor } from './chat_state';

export type { ChatRequestRecord, ChatServiceState, ChatVisitor };

/** Development values, the same as the chat package's own. */
export const CHAT_DEV_SUBDOMAIN = '201809291516581';
/**
 * Compared as it stands with the text after "Basic " in the Authorization header; nothing here
 * decodes it.
 */
export const CHAT_DEV_CLIENT_CREDENTIAL = 'a2VzdHJpeDpkZXZwYXNz';

export interface ChatServiceOptions {
  subDomain?: string;
  clientCredential?: string;
  workGroupId?: string;
  /** Pause before each scripted answer of the agent, in ms (0 in tests). */
  agentDelayMs?: number;
  log?: (line: string) => void;
}

export interface ChatService {
  router: express.Router;
  state: ChatServiceState;
  conversations: Conversations;
  broker: ChatBroker;
  /** Adds a visitor, as if registered in an earlier run. */
  addVisitor(visitor: Partial<ChatVisitor>): ChatVisitor;
  /** The status code the conversation request answers with from now on (206, the robot's greeting, at first). */
  setThreadStatus(code: number): void;
  close(): Promise<void>;
}

/** The paths the double serves, for proxies in front of it. */
export const CHAT_PATH_PREFIXES = ['/visitor/', '/oauth/', '/wechat/', '/api/'] as const;

/**
 * The status_code in the body is separate from the HTTP status. Many refusals answer HTTP 200
 * with, say, status_code 400, so a test has to look at both.
 */
const envelope = (data: unknown, message = 'success', statusCode = 200): unknown => ({ message, status_code: statusCode, data });

export function createChatService(options: ChatServiceOptions = {}): ChatService {
  const log = options.log ?? (() => undefined);
  const state: ChatServiceState = {
    requests: [],
    visitors: new Map(),
    unionIds: new Map(),
    tokens: new Map(),
    deviceReports: [],
    restMessages: [],
    uploads: [],
  };
  const conversations = new Conversations();
  const broker = createChatBroker({ state, conversations, log, ...(options.agentDelayMs === undefined ? {} : { agentDelayMs: options.agentDelayMs }) });
  const uploadDir = mkdtempSync(path.join(tmpdir(), 'chat-uploads-'));
  const visitors = new VisitorBook(state, options.subDomain ?? CHAT_DEV_SUBDOMAIN);
  let threadStatus = 206;
  const ctx: RouteContext = {
    state,
    conversations,
    visitors,
    credential: options.clientCredential ?? CHAT_DEV_CLIENT_CREDENTIAL,
    workGroupId: options.workGroupId ?? CHAT_DEV_WORKGROUP_ID,
    uploadDir,
    threadStatus: () => threadStatus,
  };

  const router = express.Router();
  // Other paths belong to whatever is mounted beside the double.
  router.use((req, _res, next) => next(CHAT_PATH_PREFIXES.some((prefix) => req.path.startsWith(prefix)) ? undefined : 'router'));
  // Keep the exact bytes of every request; multipart uploads are read by their own route.
  router.use(express.text({ type: (req) => !String(req.headers['content-type'] ?? '').startsWith('multipart/'), limit: '1mb' }));
  router.use(requestRecorder(state, log));
  addVisitorRoutes(router, ctx);
  addThreadRoutes(router, ctx);
  addAnswerRoutes(router, ctx);
  addMessageRoutes(router, ctx);
  addFileRoutes(router, ctx);
  router.use('/api', (_req, res) => json(res, 404, envelope(null, 'not found', 404)));

  return {
    router,
    state,
    conversations,
    broker,
    addVisitor: (fields) => visitors.add(fields),
    setThreadStatus: (code) => (threadStatus = code),
    async close() {
      await broker.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** The visitors the double knows: registered, found by uid or by a Bearer token, and given tokens. */
class VisitorBook {
  private serial = 0;

  constructor(
    private readonly state: ChatServiceState,
    readonly subDomain: string,
  ) {}

  add(fields: Partial<ChatVisitor>): ChatVisitor {
    this.serial += 1;
    const serial = this.serial;
    const uid = fields.uid ?? `2019${String(Date.now()).slice(-8)}${String(serial).padStart(6, '0')}`;
    const visitor: ChatVisitor = {
      uid,
      username: fields.username ?? `v${randomBytes(9).toString('hex')}`,
      nickname: fields.nickname ?? `访客${String(serial).padStart(4, '0')}`,
      avatar: fields.avatar ?? `${CHAT_FILES_PATH}visitor.svg`,
      description: fields.description ?? '匿名访客',
      subDomain: fields.subDomain ?? this.subDomain,
      ...(fields.mobile === undefined ? {} : { mobile: fields.mobile }),
    };
    this.state.visitors.set(visitor.username, visitor);
    return visitor;
  }

  byUid(uid: string): ChatVisitor | undefined {
    return [...this.state.visitors.values()].find((v) => v.uid === uid);
  }

  /** The visitor of a request's Bearer token. */
  bearer(req: Request): ChatVisitor | undefined {
    const header = req.get('authorization') ?? '';
    const uid = header.startsWith('Bearer ') ? this.state.tokens.get(header.slice('Bearer '.length)) : undefined;
    return uid === undefined ? undefined : this.byUid(uid);
  }

  /** A new token of `visitor`, as the token endpoints answer it. */
  issueToken(visitor: ChatVisitor): unknown {
    const token = randomBytes(24).toString('base64url');
    this.state.tokens.set(token, visitor.uid);
    return {
      access_token: token,
      token_type: 'bearer',
      refresh_token: randomBytes(24).toString('base64url'),
      expires_in: 43199,
      scope: 'all',
      jti: randomUUID(),
    };
  }
}

function json(res: Response, status: number, body: unknown): void {
  res.status(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Keeps each request as it came: method, path, the raw query, the two headers the chat sets, the body. */
function requestRecorder(state: ChatServiceState, log: (line: string) => void): express.RequestHandler {
  return (req, _res, next) => {
    const mark = req.originalUrl.indexOf('?');
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'authorization']) {
      const value = req.get(name);
      if (value !== undefined) headers[name] = value;
    }
    state.requests.push({
      method: req.method,
      path: req.path,
      rawQuery: mark < 0 ? '' : req.originalUrl.slice(mark + 1),
      headers,
      body: typeof req.body === 'string' ? req.body : '',
    });
    log(`${req.method} ${req.path}`);
    next();
  };
}

/** Registration, the password and "wechat" token grants, the profile and the device reports. */
function addVisitorRoutes(router: express.Router, ctx: RouteContext): void {
  const { state, visitors } = ctx;
  const basicOk = (req: Request): boolean => req.get('authorization') === `Basic ${ctx.credential}`;

  router.get('/visitor/api/username', (req, res) => {
    const query = new URLSearchParams(req.originalUrl.split('?')[1] ?? '');
    if (query.get('subDomain') !== visitors.subDomain || (query.get('client') ?? '') === '') {
      json(res, 200, envelope(null, '参数错误', 400));
      return;
    }
    const { mobile: _mobile, ...visitor } = visitors.add({});
    json(res, 200, envelope(visitor));
  });

  router.post('/oauth/token', (req, res) => {
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
    const visitor = state.visitors.get(form.get('username') ?? '');
    if (!basicOk(req)) {
      json(res, 401, { error: 'unauthorized', error_description: 'Full authentication is required' });
    } else if (form.get('grant_type') !== 'password' || visitor === undefined || form.get('password') !== visitor.username) {
      json(res, 400, { error: 'invalid_grant', error_description: 'Bad credentials' });
    } else {
      json(res, 200, visitors.issueToken(visitor));
    }
  });

  router.post('/wechat/token', (req, res) => {
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
    const uid = state.unionIds.get(form.get('unionid') ?? '');
    const visitor = uid === undefined ? undefined : visitors.byUid(uid);
    if (!basicOk(req) || form.get('grant_type') !== 'wechat' || visitor === undefined) {
      json(res, 401, { error: 'unauthorized', error_description: 'unknown union id' });
      return;
    }
    json(res, 200, visitors.issueToken(visitor));
  });

  router.get('/api/user/profile/simple', (req, res) => {
    const visitor = authorised(ctx, req, res);
    if (visitor === undefined) return;
    const { username: _username, ...profile } = visitor;
    json(res, 200, envelope(profile));
  });

  for (const platform of ['android', 'ios'] as const) {
    router.post(`/api/fingerprint2/${platform}/deviceInfo`, (req, res) => {
      const visitor = authorised(ctx, req, res);
      if (visitor === undefined) return;
      let body: unknown;
      try {
        body = JSON.parse(typeof req.body === 'string' ? req.body : '');
      } catch {
        json(res, 200, envelope(null, '设备信息格式错误', 400));
        return;
      }
      state.deviceReports.push({ platform, uid: visitor.uid, body });
      json(res, 200, envelope(null, '设备信息已保存'));
    });
  }
}

/** The visitor of a Bearer request, or the 401 reply. */
function authorised(ctx: RouteContext, req: Request, res: Response): ChatVisitor | undefined {
  const visitor = ctx.visitors.bearer(req);
  if (visitor === undefined) json(res, 401, envelope(null, 'unauthorized', 401));
  return visitor;
}

interface RouteContext {
  state: ChatServiceState;
  conversations: Conversations;
  visitors: VisitorBook;
  /** The client credential the token endpoints take, after "Basic ". */
  credential: string;
  workGroupId: string;
  uploadDir: string;
  threadStatus(): number;
}

/**
 * The texts serve twice, as the envelope's message and as the content of the notification. A code
 * set by a test that is not listed here falls back to 请求会话失败 where the texts are read.
 */
const THREAD_MESSAGES: Readonly<Record<number, string>> = {
  [-2]: 'siteId或者工作组id错误',
  200: '创建新会话',
  201: '继续会话',
  202: '排队中',
  203: '当前非工作时间，请自助查询或留言',
  204: '当前无客服在线，请自助查询或留言',
  205: '请先填写咨询前问卷',
  206: '机器人欢迎语',
};

/**
 * Narrows a visitor to what goes into messages, so username and mobile stay out of them.
 */
const party = (visitor: ChatVisitor): ChatParty => ({ uid: visitor.uid, nickname: visitor.nickname, avatar: visitor.avatar });
const queryOf = (req: Request): URLSearchParams => new URLSearchParams(req.originalUrl.split('?')[1] ?? '');

/** The conversation request, and the request for an agent. */
function addThreadRoutes(router: express.Router, ctx: RouteContext): void {
  const { conversations } = ctx;
  router.get('/api/thread/request', (req, res) => {
    const visitor = authorised(ctx, req, res);
    if (visitor === undefined) return;
    const query = queryOf(req);
    const known = query.get('wId') === ctx.workGroupId && query.get('aId') === ctx.workGroupId;
    const asked = known ? ctx.threadStatus() : -2;
    // 200 to 205 put the visitor through to an agent; the robot greets, and refusals leave the thread as it is.
    const thread = conversations.threadFor(visitor.uid, asked >= 200 && asked <= 205 ? 'agent' : 'robot', ctx.workGroupId);
    // A visitor an agent already serves goes on with the agent.
    const code = asked === 206 && thread.mode === 'agent' ? 201 : asked;
    const opening =
      code === 206
        ? threadMessageJson({ type: 'robot', content: ROBOT_GREETING, from: ROBOT, answers: ROBOT_ANSWERS }, thread, party(visitor))
        : threadMessageJson(
            { type: code === 202 ? 'notification_queue' : 'notification_thread', content: THREAD_MESSAGES[code] ?? '请求会话失败', from: AGENT },
            thread,
            party(visitor),
          );
    json(res, 200, envelope(opening, THREAD_MESSAGES[code] ?? '请求会话失败', code));
  });

  router.get('/api/thread/request/agent', (req, res) => {
    const visitor = authorised(ctx, req, res);
    if (visitor === undefined) return;
    const thread = conversations.threadFor(visitor.uid, 'agent', ctx.workGroupId);
    json(
      res,
      200,
      envelope(
        threadMessageJson({ type: 'notification_thread', content: `${AGENT.nickname}为您服务`, from: AGENT }, thread, party(visitor)),
        '创建新会话',
        200,
      ),
    );
  });
}

/** The robot's answers: to a typed question, and to a suggested one tapped. */
function addAnswerRoutes(router: express.Router, ctx: RouteContext): void {
  router.get('/api/v2/answer/message', (req, res) => {
    const visitor = authorised(ctx, req, res);
    if (visitor === undefined) return;
    const question = queryOf(req).get('content') ?? '';
    answerReply(ctx, req, res, visitor, question, robotAnswerTo(question));
  });

  router.get('/api/answer/query', (req, res) => {
    const visitor = authorised(ctx, req, res);
    if (visitor === undefined) return;
    const asked = ROBOT_ANSWERS.find((a) => a.aid === queryOf(req).get('aid'));
    if (asked === undefined) {
      json(res, 200, envelope(null, '问题不存在', 404));
      return;
    }
    answerReply(ctx, req, res, visitor, asked.question, asked.answer);
  });
}

/** The question and the robot's reply, remembered in the visitor's history and answered. */
function answerReply(ctx: RouteContext, req: Request, res: Response, visitor: ChatVisitor, question: string, answer: string): void {
  const { conversations } = ctx;
  const thread = conversations.threadFor(visitor.uid, 'robot', ctx.workGroupId);
  const me = party(visitor);
  const origin = `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`;
  const query = threadMessageJson({ type: 'text', content: question, from: me }, thread, me);
  const reply = threadMessageJson({ type: 'robot', content: answer.replaceAll(ORIGIN_MARK, origin), from: ROBOT, answers: ROBOT_ANSWERS }, thread, me);
  conversations.remember(visitor.uid, { ...query, thread: undefined });
  conversations.remember(visitor.uid, { ...reply, thread: undefined });
  json(res, 200, envelope({ query, reply }));
}

/** The visitor's history, a page at a time, and a message sent over HTTP. */
function addMessageRoutes(router: express.Router, ctx: RouteContext): void {
  const { conversations } = ctx;
  router.get('/api/messages/user', (req, res) => {
    const visitor = authorised(ctx, req, res);
    if (visitor === undefined) return;
    const query = queryOf(req);
    const page = Number(query.get('page') ?? '0');
    const size = Number(query.get('size') ?? '10');
    const all = [...(conversations.history.get(visitor.uid) ?? [])].reverse();
    const from = Number.isInteger(page) && Number.isInteger(size) && page >= 0 && size > 0 ? page * size : 0;
    const content = all.slice(from, from + (size > 0 ? size : 10));
    json(res, 200, envelope({ content, totalElements: all.length, number: page, size }));
  });

  router.post('/api/messages/send', (req, res) => {
    const visitor = authorised(ctx, req, res);
    if (visitor === undefined) return;
    let sent: { json: string; client: string };
    let message: WireMessage;
    let thread: ChatThreadRecord | undefined;
    try {
      const body = JSON.parse(typeof req.body === 'string' ? req.body : '') as { json?: unknown; client?: unknown };
      if (typeof body.json !== 'string' || typeof body.client !== 'string') throw new Error('json and client must be texts');
      sent = { json: body.json, client: body.client };
      const m = JSON.parse(body.json) as { mid?: string; timestamp?: string; type?: string; text?: { content?: string }; thread?: { tid?: string } };
      thread = [...conversations.threads.values()].find((t) => t.tid === m.thread?.tid && t.visitorUid === visitor.uid);
      message = createWireMessage({
        mid: m.mid ?? randomUUID(),
        type: m.type ?? 'text',
        timestamp: m.timestamp ?? '',
        client: body.client,
        version: '1',
        user: party(visitor),
        body: { case: 'text', value: { content: m.text?.content ?? '' } },
      });
    } catch (error: unknown) {
      json(res, 200, envelope(null, `消息格式错误: ${error instanceof Error ? error.message : String(error)}`, 400));
      return;
    }
    if (thread === undefined) {
      json(res, 200, envelope(null, '会话不存在', 404));
      return;
    }
    ctx.state.restMessages.push(sent);
    conversations.events.emit('visitorMessage', thread, message);
    json(res, 200, envelope(sent.json, '发送成功', 200));
  });
}

/** The two uploads, the video thumbnail, and the files the double serves (its pictures, its video, what was uploaded). */
function addFileRoutes(router: express.Router, ctx: RouteContext): void {
  const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 10 } });
  for (const kind of ['image', 'video'] as const) {
    router.post(`/visitor/api/upload/${kind}`, upload.single('file'), (req, res) => {
      const file = req.file;
      const fields = req.body as Record<string, unknown>;
      const fileName = typeof fields['file_name'] === 'string' ? fields['file_name'] : '';
      const username = typeof fields['username'] === 'string' ? fields['username'] : '';
      if (file === undefined || fileName === '') {
        json(res, 200, envelope(null, '请选择要上传的文件', 400));
        return;
      }
      // Stored names are ours alone: nothing of the sender's name reaches the file system.
      const stored = `${randomUUID()}${
        kind === 'video'
          ? '.mp4'
          : path
              .extname(fileName)
              .replace(/[^.a-z0-9]/gi, '')
              .slice(0, 6) || '.bin'
      }`;
      void writeFile(path.join(ctx.uploadDir, stored), file.buffer).then(
        () => {
          const url = `${req.protocol}://${req.get('host') ?? '127.0.0.1'}${CHAT_FILES_PATH}${stored}`;
          ctx.state.uploads.push({ kind, fileName, username, originalName: file.originalname, mimeType: file.mimetype, size: file.size, url });
          json(res, 200, envelope(url, '上传成功', 200));
        },
        () => json(res, 500, envelope(null, '保存失败', 500)),
      );
    });
  }

  router.get(`${CHAT_STORAGE_PATH}/images/video_play.png`, (_req, res) => void res.type('image/svg+xml').send(VIDEO_THUMBNAIL));

  router.get(`${CHAT_FILES_PATH}:name`, (req, res) => {
    const name = String(req.params['name'] ?? '');
    const picture = CHAT_PICTURES[name];
    if (picture !== undefined) {
      res.type('image/svg+xml').send(picture);
      return;
    }
    if (name === AGENT_VIDEO) {
      // The player asks for ranges of it.
      res.type('video/webm').sendFile(AGENT_VIDEO_FILE);
      return;
    }
    if (!/^[0-9a-f-]{36}\.[a-z0-9]{1,5}$/i.test(name)) {
      res.status(404).end();
      return;
    }
    readFile(path.join(ctx.uploadDir, name)).then(
      (bytes) => res.type(path.extname(name)).send(bytes),
      () => res.status(404).end(),
    );
  });
}

export interface ChatServiceServer {
  url: string;
  service: ChatService;
  /** The broker's secure WebSocket, "wss://127.0.0.1:<port>/websocket". */
  brokerUrl: string;
  /** The test authority the broker's certificate comes from, for the client to trust. */
  brokerCaPem: string;
  /** Restarts the broker on its secure WebSocket: links cut, port closed (for `downMs`), sessions forgotten, the same port again. */
  restartBroker(downMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** The double alone on loopback (port 0 picks a free one), with its broker on a secure WebSocket of its own. */
export async function startChatService(options: ChatServiceOptions & { port?: number; host?: string } = {}): Promise<ChatServiceServer> {
  const service = createChatService(options);
  const app = express();
  app.disable('x-powered-by');
  app.use(service.router);
  const host = options.host ?? '127.0.0.1';
  const server = app.listen(options.port ?? 0, host);
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const secure = await listenSecure(service.broker, host);
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    service,
    brokerUrl: secure.url,
    brokerCaPem: secure.caPem,
    restartBroker: (downMs) => secure.restart(downMs),
    async close() {
      await service.close();
      await secure.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
