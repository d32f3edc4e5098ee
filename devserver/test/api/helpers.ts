// Drives the demo endpoints directly, the way the core hands them requests, and reads replies as the app does.
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import type { ApiModule, UploadedFile } from '../../src/api_router';
import { createDemoApi } from '../../src/api/index';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export interface Harness {
  api: ApiModule;
  log: string[];
  clock: { now: Date };
  /** Calls a route by path; `token` is resolved through the module's own token book. */
  call(path: string, params?: Record<string, string | null>, token?: string, files?: UploadedFile[]): Promise<Envelope>;
  /** Signs the demo user in with the password and gives the token. */
  signIn(mobile?: string, password?: string): Promise<string>;
  /** The last SMS code the double printed for this phone. */
  lastCode(mobile: string): string;
}

export const DEMO_MOBILE = '13800000000';

export function harness(start = new Date(2026, 11, 21, 10, 0, 0)): Harness {
  const log: string[] = [];
  const clock = { now: start };
  const api = createDemoApi({ now: () => clock.now, log: (line) => log.push(line), demoPassword: '123456' });
  const call: Harness['call'] = async (path, params = {}, token, files = []) => {
    const route = api.routes.find((r) => r.path === path);
    if (route === undefined) throw new Error(`no route ${path}`);
    const userId = token === undefined ? undefined : api.userIdForToken(token);
    if (route.access === 'user' && userId === undefined) return { code: 401, msg: '请先登录', data: undefined };
    const reply = await route.handle({ method: route.method === 'POST' ? 'POST' : 'GET', path, params, userId, files });
    // What the app receives: the reply as lossless JSON text, read back with exact numbers.
    const read = parse(stringify(reply) ?? '') as { code: unknown; msg: unknown; data?: unknown };
    if (!isLosslessNumber(read.code) || typeof read.msg !== 'string') throw new Error(`bad envelope from ${path}`);
    return { code: Number(read.code.toString()), msg: read.msg, data: read.data };
  };
  const lastCode = (mobile: string): string => {
    for (let i = log.length - 1; i >= 0; i -= 1) {
      const match = new RegExp(`${mobile}.*: ([0-9]{6})$`).exec(log[i] ?? '');
      if (match?.[1] !== undefined) return match[1];
    }
    throw new Error(`no code printed for ${mobile}`);
  };
  const signIn: Harness['signIn'] = async (mobile = DEMO_MOBILE, password = '123456') => {
    const reply = await call('/api-v1/user/login', { mobile, password, source: 'android', regid: '' });
    if (reply.code !== 1) throw new Error(`sign-in failed: ${reply.msg}`);
    return field(reply.data, 'token') as string;
  };
  return { api, log, clock, call, signIn, lastCode };
}

/** A key of a JSON object, failing loudly when the value is not an object. */
export function field(value: unknown, key: string): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`not an object where "${key}" was looked up`);
  return (value as Record<string, unknown>)[key];
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error('not a list');
  return value;
}

/** An integer field as a number (the app reads integers from their written form). */
export function int(value: unknown, key: string): number {
  const v = field(value, key);
  if (!isLosslessNumber(v) || !/^-?[0-9]+$/.test(v.toString())) throw new Error(`"${key}" is not an integer`);
  return Number(v.toString());
}

export const isChinese = (text: string): boolean => /[\u4e00-\u9fff]/.test(text);
