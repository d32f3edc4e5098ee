import { randomUUID } from 'node:crypto';
import path from 'node:path';
import express, { type NextFunction, type Request, type Response } from 'express';
import multer from 'multer';
import { stringify } from 'lossless-json';
import type { ApiModule, ApiReply, ApiRequest, ApiRoute, StaticFiles, UploadedFile } from './api_router';
import { pageHtml } from './pages';
import { parseRawQuery, signatureMatches, type ReceivedParams } from './signature';

export const API_PREFIX = '/api-v1';
export const UPLOAD_PATH = '/api-v1/common/upload';
export const UPLOAD_FIELD = 'image[]';
export const UPLOADS_URL_PATH = '/uploads';
/** The header a browser page sends its web view's user agent in, since it may not set "user-agent". */
export const USER_AGENT_HEADER = 'x-user-agent';

export const MSG_BAD_SIGN = '签名错误';
export const MSG_NEED_LOGIN = '请先登录';
export const MSG_NOT_FOUND = '接口不存在';
export const MSG_SERVER_ERROR = '服务器内部错误';
export const MSG_NOT_IMAGE = '只能上传图片';
export const MSG_NO_IMAGE = '请选择要上传的图片';

export interface AppServerOptions {
  api: ApiModule;
  salt: string;
  /** Where uploaded pictures are stored and served from. */
  uploadDir: string;
  /** Built app to serve, with index.html for every other page path. */
  staticDir?: string | undefined;
  log?: ((line: string) => void) | undefined;
  now?: (() => Date) | undefined;
}

/**
 * Serves both as the list of accepted types, in `fileFilter`, and as the source of the stored
 * extension, so adding a type here enables both.
 */
const imageExtensions: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/**
 * A class of its own lets the upload error handler tell a refused type from a multer limit or an
 * unexpected failure by `instanceof`.
 */
class UploadRefused extends Error {
  override readonly name = 'UploadRefused';
}

/** The app-server double: signature check, token check, envelope replies, uploads and web pages. */
export function createAppServer(options: AppServerOptions): express.Express {
  const { api, salt, uploadDir } = options;
  const log = options.log ?? (() => undefined);
  const now = options.now ?? (() => new Date());
  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', false);
  const send = replier(log);

  app.get(`${API_PREFIX}/page/:name`, (req, res) => {
    const html = pageHtml(String(req.params['name']));
    if (html === undefined) {
      res.status(404).type('text/plain; charset=utf-8').send('页面不存在');
      return;
    }
    res.type('text/html; charset=utf-8').send(html);
  });
  app.use(UPLOADS_URL_PATH, express.static(uploadDir, { index: false, fallthrough: false }));
  // The endpoints' own files (demo pictures): image tags cannot sign, so these are served as they are.
  if (api.files !== undefined) app.use(fileServer(api.files));
  app.use(API_PREFIX, uploadParser(uploader(uploadDir), send));
  app.use(API_PREFIX, express.urlencoded({ extended: false, limit: '1mb' }));
  app.use(API_PREFIX, apiHandler({ api, salt, now, log, send }));
  if (options.staticDir !== undefined) serveBuiltApp(app, options.staticDir);
  // Anything that still fails ends here as a short reply, not as a stack trace on the console.
  app.use((error: unknown, req: Request, res: Response, _next: NextFunction) => {
    log(`${req.method} ${req.path} failed: ${error instanceof Error ? error.message : String(error)}`);
    if (!res.headersSent) res.status(500).type('text/plain; charset=utf-8').send(MSG_SERVER_ERROR);
  });
  return app;
}

type Send = (req: Request, res: Response, reply: ApiReply, status?: number) => void;

/** Sends an envelope as JSON (lossless, so "3.0" stays), and logs its status and code. */
function replier(log: (line: string) => void): Send {
  return (req, res, reply, status = 200) => {
    log(`${req.method} ${req.path} -> ${status} ${reply.code}`);
    res.status(status).type('application/json; charset=utf-8').send(stringify(reply));
  };
}

/** Pictures only, stored under names of our own. */
function uploader(uploadDir: string): multer.Multer {
  return multer({
    storage: multer.diskStorage({
      destination: uploadDir,
      // Stored names are ours alone: nothing of the sender's file name reaches the file system.
      filename: (_req, file, done) => done(null, `${randomUUID()}${imageExtensions[file.mimetype] ?? '.bin'}`),
    }),
    limits: { fileSize: 10 * 1024 * 1024, files: 9, fields: 100 },
    fileFilter: (_req, file, done) => {
      if (imageExtensions[file.mimetype] === undefined) done(new UploadRefused(MSG_NOT_IMAGE));
      else done(null, true);
    },
  });
}

/** Reads a multipart body; a refused file ends the request with an envelope that says why. */
function uploadParser(upload: multer.Multer, send: Send): express.RequestHandler {
  return (req, res, next) => {
    upload.any()(req, res, (error: unknown) => {
      if (error === undefined || error === null) {
        next();
        return;
      }
      const msg = error instanceof UploadRefused ? error.message : error instanceof multer.MulterError ? `上传失败：${error.code}` : MSG_SERVER_ERROR;
      send(req, res, { code: 0, msg }, error instanceof UploadRefused || error instanceof multer.MulterError ? 200 : 400);
    });
  };
}

/** GET `files.prefix` + name: the file as it is, or 404. */
function fileServer(files: StaticFiles): express.RequestHandler {
  return (req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.path.startsWith(files.prefix)) {
      next();
      return;
    }
    const name = decodePath(req.path.slice(files.prefix.length));
    const file = name === undefined ? undefined : files.lookup(name);
    if (file === undefined) {
      res.status(404).type('text/plain; charset=utf-8').send('文件不存在');
      return;
    }
    res.type(file.contentType).set('cache-control', 'public, max-age=3600').send(file.body);
  };
}

/** The endpoints: found by method and path, signature and token checked, answered with an envelope. */
function apiHandler(context: { api: ApiModule; salt: string; now: () => Date; log: (line: string) => void; send: Send }): express.RequestHandler {
  const { api, salt, now, log, send } = context;
  return async (req, res) => {
    const method = req.method === 'GET' || req.method === 'POST' ? req.method : undefined;
    const fullPath = `${API_PREFIX}${req.path}`;
    const route = method === undefined ? undefined : findRoute(api.routes, method, fullPath);
    const files = uploadedFiles(req);
    const isUpload = fullPath === UPLOAD_PATH && method === 'POST';
    if (method === undefined || (route === undefined && !isUpload)) {
      send(req, res, { code: 404, msg: MSG_NOT_FOUND }, 404);
      return;
    }
    const received = method === 'GET' ? parseRawQuery(rawQuery(req.originalUrl)) : bodyParams(req.body);
    const { sign, ...params } = received;
    // Pictures are sent unsigned; everything else must carry a signature we can reproduce.
    if (!isUpload && !signatureMatches(params, sign, salt, now())) {
      send(req, res, { code: 0, msg: MSG_BAD_SIGN });
      return;
    }
    const token = req.get('token');
    const userId = token === undefined || token === '' ? undefined : api.userIdForToken(token);
    if ((isUpload || route?.access === 'user') && userId === undefined) {
      send(req, res, { code: 401, msg: MSG_NEED_LOGIN });
      return;
    }
    const userAgent = req.get(USER_AGENT_HEADER) ?? req.get('user-agent');
    const request: ApiRequest = { method, path: fullPath, params, userId, files, ...(userAgent === undefined ? {} : { userAgent }) };
    try {
      if (route === undefined) {
        const images = files.filter((file) => file.field === UPLOAD_FIELD);
        send(req, res, images.length === 0 ? { code: 0, msg: MSG_NO_IMAGE } : { code: 1, msg: '上传成功', data: { url: images.map((file) => file.url) } });
        return;
      }
      send(req, res, await route.handle(request));
    } catch (error: unknown) {
      log(`${req.method} ${req.path} failed: ${error instanceof Error ? error.message : String(error)}`);
      send(req, res, { code: 500, msg: MSG_SERVER_ERROR }, 500);
    }
  };
}

/** The built app at `staticDir`, with index.html for every other page path. */
function serveBuiltApp(app: express.Express, staticDir: string): void {
  const root = path.resolve(staticDir);
  app.use(express.static(root, { index: 'index.html' }));
  app.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      next();
      return;
    }
    res.sendFile(path.join(root, 'index.html'), (error: unknown) => {
      if (error !== undefined && error !== null && !res.headersSent) res.status(404).type('text/plain; charset=utf-8').send('页面不存在');
    });
  });
}

/** A route's path is the full path the app calls ("/api-v1/course/detail"); one without the prefix is taken under it. */
function findRoute(routes: ApiRoute[], method: 'GET' | 'POST', fullPath: string): ApiRoute | undefined {
  // The first match wins, so an 'ANY' route listed before a 'GET' route with the same path hides
  // it.
  return routes.find((route) => {
    const routePath = route.path.startsWith(`${API_PREFIX}/`) ? route.path : `${API_PREFIX}${route.path.startsWith('/') ? '' : '/'}${route.path}`;
    return routePath === fullPath && (route.method === 'ANY' || route.method === method);
  });
}

function decodePath(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function rawQuery(url: string): string {
  // Cuts at the first "?" only: "/a?x=1?y" gives "x=1?y", and a URL without one gives an empty
  // string.
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
}

/** Form fields as text; a repeated field keeps its first value. */
function bodyParams(body: unknown): ReceivedParams {
  const params: ReceivedParams = {};
  if (body === null || typeof body !== 'object') return params;
  for (const [key, value] of Object.entries(body)) {
    // With `a=1&a=2` the parser yields an array and "1" is kept; values that are not text are
    // dropped.
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') params[key] = first;
  }
  return params;
}

function uploadedFiles(req: Request): UploadedFile[] {
  const files = req.files;
  if (!Array.isArray(files)) return [];
  // The URLs use the host the caller addressed, so a device that reached the server by a LAN
  // address gets links it can open.
  const origin = `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`;
  return files.map((file) => ({
    field: file.fieldname,
    originalName: file.originalname,
    mimeType: file.mimetype,
    size: file.size,
    url: `${origin}${UPLOADS_URL_PATH}/${file.filename}`,
  }));
}
