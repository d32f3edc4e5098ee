// Reading request parameters; a wrong value ends the request with a clear message.
import type { ApiReply, ApiRequest, ApiRoute, Access } from '../api_router';
import { fail } from '../api_router';
import type { Course } from '../data/catalog';
import type { DemoState, User } from './state';

/** Wrong input: the route answers code 0 with this message. */
export class BadInput extends Error {
  override readonly name = 'BadInput';
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
  }
}

export type Handler = (request: ApiRequest) => ApiReply;

export function route(method: 'GET' | 'POST', path: string, access: Access, handle: Handler): ApiRoute {
  return {
    method,
    path,
    access,
    handle(request) {
      try {
        return handle(request);
      } catch (error: unknown) {
        if (error instanceof BadInput) return fail(error.message, error.code);
        throw error;
      }
    },
  };
}

/** The parameter's text; a missing key and a bare key (null) both read as undefined. */
export function text(request: ApiRequest, key: string): string | undefined {
  const value = request.params[key];
  return value === null ? undefined : value;
}

/** A parameter that must hold some text. */
export function required(request: ApiRequest, key: string, message: string): string {
  const value = text(request, key);
  if (value === undefined || value === '') throw new BadInput(message);
  return value;
}

const DIGITS = /^[0-9]{1,15}$/;

/** A parameter that must be a whole number of at least `min`. */
export function integer(request: ApiRequest, key: string, message: string, min = 1): number {
  const value = text(request, key);
  if (value === undefined || !DIGITS.test(value)) throw new BadInput(message);
  const number = Number(value);
  if (number < min) throw new BadInput(message);
  return number;
}

export function optionalInteger(request: ApiRequest, key: string, message: string, fallback: number, min = 1, max = Number.MAX_SAFE_INTEGER): number {
  const value = text(request, key);
  if (value === undefined || value === '') return fallback;
  if (!DIGITS.test(value)) throw new BadInput(message);
  const number = Number(value);
  if (number < min || number > max) throw new BadInput(message);
  return number;
}

export const PHONE = /^1[3-9][0-9]{9}$/;

export function phone(request: ApiRequest, key = 'mobile', message = '请输入正确的手机号'): string {
  const value = text(request, key) ?? '';
  if (!PHONE.test(value)) throw new BadInput(message);
  return value;
}

/** The signed-in caller; the core already refuses unknown tokens, this guards a user removed since. */
export function userOf(request: ApiRequest): number {
  if (request.userId === undefined) throw new BadInput('请先登录', 401);
  return request.userId;
}

export interface Page<T> {
  total: number;
  current_page: number;
  last_page: number;
  data: T[];
}

/** One page of `items`; an empty list still has page 1 as its last page. */
export function pageOf<T>(items: readonly T[], page: number, size: number): Page<T> {
  const lastPage = Math.max(1, Math.ceil(items.length / size));
  return {
    total: items.length,
    current_page: page,
    last_page: lastPage,
    data: items.slice((page - 1) * size, page * size),
  };
}

export function pageParams(request: ApiRequest): { page: number; size: number } {
  return {
    page: optionalInteger(request, 'page', '页码有误', 1),
    size: optionalInteger(request, 'size', '每页条数有误', 10, 1, 50),
  };
}

/** The signed-in caller's account; code 401 when it is gone. */
export function signedInUser(state: DemoState, request: ApiRequest): User {
  const user = state.user(userOf(request));
  if (user === undefined) throw new BadInput('请先登录', 401);
  return user;
}

/** The course the request names by "course_id". */
export function courseParam(state: DemoState, request: ApiRequest): Course {
  const course = state.course(integer(request, 'course_id', '课程编号有误'));
  if (course === undefined) throw new BadInput('课程不存在');
  return course;
}
