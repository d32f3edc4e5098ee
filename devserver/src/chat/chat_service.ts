// The chat-service double: visitor registration, the two token grants, the profile and the device
// reports. It keeps every request it got, so tests can check what the chat sent.
import { randomBytes, randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import express, { type Request, type Response } from 'express';

/** Development values, the same as the chat package's own. */
export const CHAT_DEV_SUBDOMAIN = '201809291516581';
export const CHAT_DEV_CLIENT_CREDENTIAL = 'a2VzdHJpeDpkZXZwYXNz';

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

export interface ChatServiceOptions {
  subDomain?: string;
  clientCredential?: string;
  log?: (line: string) => void;
}

export interface ChatServiceState {
  readonly requests: ChatRequestRecord[];
  readonly visitors: Map<string, ChatVisitor>;
  /** Union ids the "wechat" grant knows, with the visitor each stands for. */
  readonly unionIds: Map<string, string>;
  /** Token to visitor uid. */
  readonly tokens: Map<string, string>;
  readonly deviceReports: { platform: 'android' | 'ios'; uid: string; body: unknown }[];
}

export interface ChatService {
  router: express.Router;
  state: ChatServiceState;
  /** Adds a visitor, as if registered in an earlier run. */
  addVisitor(visitor: Partial<ChatVisitor>): ChatVisitor;
}

/** The paths the double serves, for proxies in front of it. */
export const CHAT_PATH_PREFIXES = ['/visitor/', '/oauth/', '/wechat/', '/api/'] as const;

const envelope = (data: unknown, message = 'success', statusCode = 200): unknown => ({ message, status_code: statusCode, data });

export function createChatService(options: ChatServiceOptions = {}): ChatService {
  const subDomain = options.subDomain ?? CHAT_DEV_SUBDOMAIN;
  const credential = options.clientCredential ?? CHAT_DEV_CLIENT_CREDENTIAL;
  const log = options.log ?? (() => undefined);
  const state: ChatServiceState = { requests: [], visitors: new Map(), unionIds: new Map(), tokens: new Map(), deviceReports: [] };
  let serial = 0;

  const addVisitor = (fields: Partial<ChatVisitor>): ChatVisitor => {
    serial += 1;
    const uid = fields.uid ?? `2019${String(Date.now()).slice(-8)}${String(serial).padStart(6, '0')}`;
    const visitor: ChatVisitor = {
      uid,
      username: fields.username ?? `v${randomBytes(9).toString('hex')}`,
      nickname: fields.nickname ?? `访客${String(serial).padStart(4, '0')}`,
      avatar: fields.avatar ?? 'https://chat.invalid/avatars/visitor.png',
      description: fields.description ?? '匿名访客',
      subDomain: fields.subDomain ?? subDomain,
      ...(fields.mobile === undefined ? {} : { mobile: fields.mobile }),
    };
    state.visitors.set(visitor.username, visitor);
    return visitor;
  };

  const visitorByUid = (uid: string): ChatVisitor | undefined => [...state.visitors.values()].find((v) => v.uid === uid);

  const issueToken = (visitor: ChatVisitor): unknown => {
    const token = randomBytes(24).toString('base64url');
    state.tokens.set(token, visitor.uid);
    return {
      access_token: token,
      token_type: 'bearer',
      refresh_token: randomBytes(24).toString('base64url'),
      expires_in: 43199,
      scope: 'all',
      jti: randomUUID(),
    };
  };

  const bearer = (req: Request): ChatVisitor | undefined => {
    const header = req.get('authorization') ?? '';
    const uid = header.startsWith('Bearer ') ? state.tokens.get(header.slice('Bearer '.length)) : undefined;
    return uid === undefined ? undefined : visitorByUid(uid);
  };

  const json = (res: Response, status: number, body: unknown): void => {
    res.status(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
  };

  const router = express.Router();
  // Other paths belong to whatever is mounted beside the double.
  router.use((req, _res, next) => next(CHAT_PATH_PREFIXES.some((prefix) => req.path.startsWith(prefix)) ? undefined : 'router'));
  // Keep the exact bytes of every request.
  router.use(express.text({ type: () => true, limit: '1mb' }));
  router.use((req, _res, next) => {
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
  });

  const basicOk = (req: Request): boolean => req.get('authorization') === `Basic ${credential}`;

  router.get('/visitor/api/username', (req, res) => {
    const query = new URLSearchParams(req.originalUrl.split('?')[1] ?? '');
    if (query.get('subDomain') !== subDomain || (query.get('client') ?? '') === '') {
      json(res, 200, envelope(null, '参数错误', 400));
      return;
    }
    const { mobile: _mobile, ...visitor } = addVisitor({});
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
      json(res, 200, issueToken(visitor));
    }
  });

  router.post('/wechat/token', (req, res) => {
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
    const uid = state.unionIds.get(form.get('unionid') ?? '');
    const visitor = uid === undefined ? undefined : visitorByUid(uid);
    if (!basicOk(req) || form.get('grant_type') !== 'wechat' || visitor === undefined) {
      json(res, 401, { error: 'unauthorized', error_description: 'unknown union id' });
      return;
    }
    json(res, 200, issueToken(visitor));
  });

  router.get('/api/user/profile/simple', (req, res) => {
    const visitor = bearer(req);
    if (visitor === undefined) {
      json(res, 401, envelope(null, 'unauthorized', 401));
      return;
    }
    const { username: _username, ...profile } = visitor;
    json(res, 200, envelope(profile));
  });

  for (const platform of ['android', 'ios'] as const) {
    router.post(`/api/fingerprint2/${platform}/deviceInfo`, (req, res) => {
      const visitor = bearer(req);
      if (visitor === undefined) {
        json(res, 401, envelope(null, 'unauthorized', 401));
        return;
      }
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

  router.use('/api', (_req, res) => json(res, 404, envelope(null, 'not found', 404)));

  return { router, state, addVisitor };
}

export interface ChatServiceServer {
  url: string;
  service: ChatService;
  close(): Promise<void>;
}

/** The double alone on loopback (port 0 picks a free one). */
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
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    service,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
