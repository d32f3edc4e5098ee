import { kestrixEnv } from '../kestrix_env';
import { PrefKeys, ROLE_VISITOR } from '../kestrix_preferences';
import { kestrixSettings } from '../kestrix_settings';
import { KestrixError } from '../errors';

/** Starts the chat's MQTT connection when it is down; true when an attempt started or is under way. The connection module registers it. */
export type MqttStarter = () => boolean;
let mqttStarter: MqttStarter | undefined;
let refusedHandler: ((uid: string) => void) | undefined;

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
  static getClient(): string {
    const prefs = kestrixEnv().prefs;
    const role = prefs.has(PrefKeys.role) ? prefs.getString(PrefKeys.role) : ROLE_VISITOR;
    return role === ROLE_VISITOR ? KestrixUtils.client() : KestrixUtils.clientSchool();
  }

  static client(): string {
    const prefix = kestrixSettings().clientPrefix;
    if (KestrixUtils.isAndroid()) return `${prefix}_android`;
    if (KestrixUtils.isIOS()) return `${prefix}_ios`;
    return `${prefix}_web`;
  }

  static clientSchool(): string {
    return `${KestrixUtils.client()}_school`;
  }

  static getBaseUrl(): string {
    return kestrixSettings().serviceUrl;
  }

  static isIOS(): boolean {
    return kestrixEnv().device.platform === 'ios';
  }

  static isAndroid(): boolean {
    return kestrixEnv().device.platform === 'android';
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
  static mqttConnect(): boolean {
    if (!kestrixEnv().prefs.getBool(PrefKeys.isLogin)) return false;
    return mqttStarter?.() ?? false;
  }

  static registerMqttStarter(starter: MqttStarter | undefined): void {
    mqttStarter = starter;
  }

  /** The broker refused the CONNECT of visitor `uid` for its identifier or credentials. */
  static visitorRefused(uid: string): void {
    refusedHandler?.(uid);
  }

  static registerVisitorRefusedHandler(handler: ((uid: string) => void) | undefined): void {
    refusedHandler = handler;
  }
}
