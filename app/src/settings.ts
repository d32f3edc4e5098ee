// Values fixed at build time (VITE_* variables). The defaults point at the local doubles in devserver/.
/** The phone platforms the app is built for. */
export type AppPlatform = 'android' | 'ios';

const env = import.meta.env;

function platformSetting(value: string | undefined): AppPlatform {
  return value === 'ios' ? 'ios' : 'android';
}

/** A whole number of bytes from a setting, or `fallback` when unset; anything else stops the app at start. */
export function byteSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^[1-9][0-9]*$/.test(value) || !Number.isSafeInteger(Number(value))) throw new Error(`${name} must be a whole number of bytes, not "${value}"`);
  return Number(value);
}

/**
 * The largest reply taken from the app server and the chat service: the largest the doubles give is about
 * 12 KB (an order list), so this leaves room for lists hundreds of times as long.
 */
const DEFAULT_MAX_REPLY_BYTES = 4 * 1024 * 1024;

export const settings = {
  /** Origin of the app server; empty means the page's own origin (the dev and preview servers proxy "/api-v1"). */
  apiBaseUrl: env.VITE_API_BASE_URL ?? '',
  /** Five-letter word shared with the app server and appended when signing requests. Never logged. */
  signSalt: env.VITE_SIGN_SALT ?? 'kqzbt',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wxdev0000000000000',
  wechatMiniProgramUserName: env.VITE_WECHAT_MINI_PROGRAM ?? 'gh_dev000000000',
  amapKeyAndroid: env.VITE_AMAP_KEY_ANDROID ?? 'dev-amap-android',
  amapKeyIos: env.VITE_AMAP_KEY_IOS ?? 'dev-amap-ios',
  /** Which phone platform the browser build behaves as; platform/platform.ts tells the one the app runs on. */
  platform: platformSetting(env.VITE_PLATFORM),
  /** The largest reply body, in bytes, that the app-server client and the chat take; a longer one fails unread. */
  maxReplyBytes: byteSetting('VITE_MAX_REPLY_BYTES', env.VITE_MAX_REPLY_BYTES, DEFAULT_MAX_REPLY_BYTES),
};

/**
 * The chat's settings. Unset values keep the chat package's development values, which point at the
 * chat-service double (served on the page's own origin in development). Credentials are never logged.
 */
export const kestrixBuildSettings = {
  serviceUrl: env.VITE_KESTRIX_SERVICE_URL,
  uploadUrl: env.VITE_KESTRIX_UPLOAD_URL,
  /** The object-storage host of the video thumbnail. */
  storageUrl: env.VITE_KESTRIX_STORAGE_URL,
  /** "wss://" + the chat service host + "/websocket" in production; unset, "/websocket" on the page's own origin (the double). */
  brokerUrl: env.VITE_KESTRIX_BROKER_URL,
  subDomain: env.VITE_KESTRIX_SUBDOMAIN,
  workGroupId: env.VITE_KESTRIX_WORKGROUP_ID,
  clientCredential: env.VITE_KESTRIX_CLIENT_CREDENTIAL,
  brokerUsername: env.VITE_KESTRIX_BROKER_USERNAME,
  brokerPassword: env.VITE_KESTRIX_BROKER_PASSWORD,
  clientPrefix: env.VITE_KESTRIX_CLIENT_PREFIX,
};

/** The address of `path` on the app server. */
export function appServerUrl(path: string): string {
  return `${settings.apiBaseUrl || globalThis.location?.origin || ''}${path}`;
}

/** The universal link registered with WeChat: the app server's base URL followed by "/". */
export function universalLink(): string {
  return appServerUrl('/');
}

/** Test builds expose diagnostics on `window` (the record of platform calls). */
export const testHooks: boolean = env.VITE_TEST_HOOKS === '1';
