import type { KestrixEnv } from '../kestrix_env';
import { PrefKeys, ROLE_VISITOR, type KestrixPreferences } from '../kestrix_preferences';
import { KestrixError } from '../errors';

/** What the client type is made of: the stored role, the platform and the settings' prefix. */
export type ClientTypeSource = Pick<KestrixEnv, 'prefs' | 'device' | 'settings'>;

/** The chat's live link as the login starts it. */
export interface MqttStarter {
  /** Starts an attempt when the link is down; true when an attempt started or is under way. */
  connectWhenDown(): boolean;
}

const pad = (value: number): string => String(value).padStart(2, '0');

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

/** Reads "yyyy-MM-dd HH:mm:ss" (seconds, fraction and the time optional) as a local date and time. */
export function parseLocalTimestamp(text: string): Date {
  const m = TIMESTAMP.exec(text);
  if (m === null) throw new KestrixError(`not a date and time: "${text}"`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part))) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw new KestrixError(`not a date and time: "${text}"`);
  }
  return date;
}

export function formatTimestamp(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export class KestrixUtils {
  /** The client type sent with every request: the visitor's unless another role is stored. */
  static getClient(env: ClientTypeSource): string {
    const prefs = env.prefs;
    const role = prefs.has(PrefKeys.role) ? prefs.getString(PrefKeys.role) : ROLE_VISITOR;
    return role === ROLE_VISITOR ? KestrixUtils.client(env) : KestrixUtils.clientSchool(env);
  }

  static client(env: Pick<KestrixEnv, 'device' | 'settings'>): string {
    const prefix = env.settings.clientPrefix;
    if (KestrixUtils.isAndroid(env)) return `${prefix}_android`;
    if (KestrixUtils.isIOS(env)) return `${prefix}_ios`;
    return `${prefix}_web`;
  }

  static clientSchool(env: Pick<KestrixEnv, 'device' | 'settings'>): string {
    return `${KestrixUtils.client(env)}_school`;
  }

  static getBaseUrl(env: Pick<KestrixEnv, 'settings'>): string {
    return env.settings.serviceUrl;
  }

  static isIOS(env: Pick<KestrixEnv, 'device'>): boolean {
    return env.device.platform === 'ios';
  }

  static isAndroid(env: Pick<KestrixEnv, 'device'>): boolean {
    return env.device.platform === 'android';
  }

  /** How long ago `timestamp` was, compared field by field: "2年前", "1月前", "3天前", or the time "9:05". */
  static getTimeDuration(timestamp: string, now: Date = new Date()): string {
    const t = parseLocalTimestamp(timestamp);
    if (now.getTime() <= t.getTime()) return 'time error';
    if (now.getFullYear() !== t.getFullYear()) return `${now.getFullYear() - t.getFullYear()}年前`;
    if (now.getMonth() !== t.getMonth()) return `${now.getMonth() - t.getMonth()}月前`;
    if (now.getDate() !== t.getDate()) return `${now.getDate() - t.getDate()}天前`;
    return `${t.getHours()}:${pad(t.getMinutes())}`;
  }

  static formatedDateNow(now: Date = new Date()): string {
    return formatTimestamp(now);
  }

  /** Starts the MQTT connection once the visitor has a token, without waiting for it; true when an attempt is under way. */
  static mqttConnect(prefs: Pick<KestrixPreferences, 'getBool'>, live: MqttStarter): boolean {
    if (!prefs.getBool(PrefKeys.isLogin)) return false;
    return live.connectWhenDown();
  }
}
