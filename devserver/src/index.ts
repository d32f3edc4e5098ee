import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAppServer } from './app_server';
import type { ApiModule } from './api_router';
import { createDemoApi } from './api/index';
import { createChatService, type ChatService } from './chat/chat_service';
import express from 'express';

export type { ApiModule, ApiReply, ApiRequest, ApiRoute, Access, UploadedFile, StaticFile, StaticFiles } from './api_router';
export { ok, fail } from './api_router';
export { signFor, signingText, minuteStamp, signatureMatches, parseRawQuery } from './signature';
export { USER_AGENT_HEADER, UPLOAD_PATH, UPLOAD_FIELD } from './app_server';
export { createDemoApi, DEMO_PHONE, DEMO_USER_ID } from './api/index';
export { createChatService, startChatService, CHAT_PATH_PREFIXES, CHAT_DEV_SUBDOMAIN, CHAT_DEV_CLIENT_CREDENTIAL } from './chat/chat_service';
export type { ChatService, ChatServiceServer, ChatServiceState, ChatVisitor, ChatRequestRecord } from './chat/chat_service';
export { CHAT_DEV_BROKER_USERNAME, CHAT_DEV_BROKER_PASSWORD, BROKER_PATH, listenSecure } from './chat/chat_broker';
export type { ChatBroker, ChatBrokerState, BrokerConnectRecord, BrokerPublishRecord, LinkPacket, SecureBrokerServer } from './chat/chat_broker';
export {
  AGENT,
  AGENT_GREETING,
  CHAT_DEV_WORKGROUP_ID,
  RECALLED_TEXT,
  ROBOT,
  ROBOT_ANSWERS,
  ROBOT_GREETING,
  ROBOT_HANDOVER,
  agentWireMessage,
  type ChatThreadRecord,
} from './chat/chat_conversations';
export { makeTestCertificates, type TestCertificates } from './chat/test_authority';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app, served with index.html for every other page path. */
  staticDir?: string;
  quiet?: boolean;
  /** Signing salt shared with the app; defaults to the environment's, else the development word. */
  salt?: string;
  /** Endpoints to serve in place of the demo ones. */
  api?: ApiModule;
}

export interface DevServer {
  url: string;
  port: number;
  /** The chat-service double, served on the same origin. */
  chat: ChatService;
  close(): Promise<void>;
}

/** The development signing salt, the same default as the app's settings. */
export const DEFAULT_SIGN_SALT = 'kqzbt';

export function saltFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env['DEVSERVER_SIGN_SALT'] ?? env['VITE_SIGN_SALT'] ?? DEFAULT_SIGN_SALT;
}

/** Starts the app-server double on loopback (by default) and resolves once it listens. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const log = quiet ? undefined : (line: string) => console.log(`[devserver] ${line}`);
  const api = options.api ?? createDemoApi({ log: log ?? (() => undefined) });
  const uploadDir = await mkdtemp(path.join(tmpdir(), 'nq-devserver-uploads-'));
  const app = createAppServer({
    api,
    salt: options.salt ?? saltFromEnv(),
    uploadDir,
    staticDir: options.staticDir,
    log,
  });
  // The agent takes a moment before it answers, as a person would.
  const chat = createChatService({ agentDelayMs: 600, ...(log === undefined ? {} : { log: (line: string) => log(`chat ${line}`) }) });
  const root = express();
  root.disable('x-powered-by');
  root.use(chat.router, app);
  const server = root.listen(options.port ?? 0, host);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
  } catch (error: unknown) {
    await rm(uploadDir, { recursive: true, force: true });
    throw error;
  }
  // The broker on the same origin, over a plain WebSocket: the page that the server (or Vite's proxy) serves reaches it at "/websocket".
  chat.broker.attach(server);
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    chat,
    close() {
      closing ??= chat
        .close()
        .then(
          () =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        )
        .then(() => rm(uploadDir, { recursive: true, force: true }));
      return closing;
    },
  };
}
