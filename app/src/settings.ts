// Values fixed at build time (VITE_* variables). The defaults point at the local doubles in devserver/.
import type { AppPlatform } from './platform/platform';

const env = import.meta.env;

function platformSetting(value: string | undefined): AppPlatform {
  return value === 'ios' ? 'ios' : 'android';
}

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
