// The contract between the double's HTTP core (signature check, envelope, tokens, uploads) and its endpoints.

/** Who may call an endpoint: any caller, or only one with a known token (others get code 401). */
export type Access = 'public' | 'user';

export interface UploadedFile {
  field: string;
  originalName: string;
  mimeType: string;
  size: number;
  /** Public URL at which the double serves the stored file. */
  url: string;
}

export interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  /** The signed parameters as received ("sign" removed); a bare query key reads as null, while a form field keeps its text ("null" for a value the app sent as absent). */
  params: Record<string, string | null>;
  /** The caller's user id when the request carried a known token. */
  userId: number | undefined;
  files: UploadedFile[];
  /** The caller's web-view user agent ("x-user-agent" from a browser page, else "user-agent"). */
  userAgent?: string;
}

/** An envelope {code, msg, data}. `data` is written with lossless-json, so LosslessNumber keeps "3.0". */
export interface ApiReply {
  code: number;
  msg: string;
  data?: unknown;
}

export interface ApiRoute {
  method: 'GET' | 'POST' | 'ANY';
  /** The full path the app calls, e.g. "/api-v1/course/detail". */
  path: string;
  access: Access;
  handle(request: ApiRequest): ApiReply | Promise<ApiReply>;
}

export const ok = (data?: unknown, msg = '操作成功'): ApiReply => (data === undefined ? { code: 1, msg } : { code: 1, msg, data });
export const fail = (msg: string, code = 0): ApiReply => ({ code, msg });

/** A file the endpoints serve as it is, outside the envelope (the demo pictures). */
export interface StaticFile {
  contentType: string;
  body: string;
}

/**
 * Files served unsigned and without a token under `prefix` (for example "/api-v1/demo/picture/"),
 * since image tags cannot sign their requests: GET `prefix` + name answers `lookup(name)` with its
 * content type, or 404 when it gives undefined.
 */
export interface StaticFiles {
  prefix: string;
  lookup(name: string): StaticFile | undefined;
}

/** What the endpoints hand the core: their routes and the token book the core checks callers against. */
export interface ApiModule {
  routes: ApiRoute[];
  userIdForToken(token: string): number | undefined;
  /** Pictures and other files the endpoints serve; the core mounts them before the signature check. */
  files?: StaticFiles;
}
