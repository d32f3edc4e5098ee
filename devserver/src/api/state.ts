// The double's changing state: accounts, tokens, SMS codes and each user's own data.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { buildCatalog, type Catalog, type Course } from '../data/catalog';
import { PictureBook } from '../data/pictures';
import { seedUserData } from '../data/user_data';
import type { User, UserData } from '../data/user_records';

// The records live apart from the state, so the seed data can build them without importing it.
export type { BrowseMark, Notice, Order, Traveller, User, UserData } from '../data/user_records';
export { PAY_WINDOW_MS } from '../data/user_records';

export const DEMO_PHONE = '13800000000';
/**
 * Must equal the first id addUser hands out. It does because nextUserId starts here and the
 * constructor adds the demo account before any other.
 */
export const DEMO_USER_ID = 1;
/** A token lives this long; the app never checks it itself. */
export const TOKEN_SECONDS = 30 * 24 * 3600;
/**
 * A code exactly this old is still accepted, since takeCode refuses only greater ages.
 */
export const SMS_CODE_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'updatepwd' | 'updatemobile';
/**
 * The compiler rejects a name outside SmsEvent but does not notice one left out, so a new event
 * has to be added in both places.
 */
export const SMS_EVENTS: readonly SmsEvent[] = ['mobilelogin', 'register', 'resetpwd', 'updatepwd', 'updatemobile'];

/**
 * sentAt is in milliseconds of the state's own clock; tries counts wrong entries only.
 */
interface SmsCode {
  code: string;
  sentAt: number;
  tries: number;
}

export interface DemoOptions {
  /**
   * Called afresh for each reading, so a supplied clock may stand still or move on.
   */
  now?: () => Date;
  /** Where the double's own notices go (the SMS codes); defaults to the console. */
  log?: (line: string) => void;
  demoPassword?: string;
}

/**
 * Everything is held in memory and lasts as long as this object. users and data must stay in step:
 * addUser fills both and removeUser empties both, because dataOf throws if an account lacks its
 * data.
 */
export class DemoState {
  readonly pictures = new PictureBook();
  readonly catalog: Catalog;
  readonly now: () => Date;
  readonly log: (line: string) => void;
  private readonly users = new Map<number, User>();
  private readonly data = new Map<number, UserData>();
  private readonly tokens = new Map<string, number>();
  /**
   * Keyed by event and phone together, as in register:13800000000.
   */
  private readonly smsCodes = new Map<string, SmsCode>();
  private nextUserId = DEMO_USER_ID;
  /**
   * Raised before use, so the first id given out is 5001.
   */
  private nextId = 5000;
  private orderCounter = 0;

  constructor(options: DemoOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.log(`[devserver] ${line}`));
    // Needs the picture book and the clock, so now has to be set first.
    this.catalog = buildCatalog(this.pictures, this.now());
    const demo = this.addUser(DEMO_PHONE, options.demoPassword ?? '123456');
    demo.nickname = '小禾同学';
    demo.birthday = '1990-05-20';
    demo.gender = '女';
    demo.area = '浙江省 杭州市 西湖区';
    demo.lng = '120.155100';
    demo.lat = '30.274100';
    // Comes after the catalogue and the account, because it receives the whole state and the demo
    // user's id.
    seedUserData(this, demo.id);
    this.log(`演示账号 ${DEMO_PHONE}（可用短信验证码或密码登录）`);
  }

  /** A fresh id for a traveller, notice or order. */
  newId(): number {
    this.nextId += 1;
    return this.nextId;
  }

  /**
   * The first order on 5 March 2024 gets NQ20240305107919001: the date, then 100000 + 1 × 7919,
   * then the counter. From the 114th order the middle sum has seven digits and slice keeps the
   * last six; the counter at the end still tells orders apart.
   */
  newOrderSn(): string {
    this.orderCounter += 1;
    const d = this.now();
    const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    return `NQ${stamp}${String(100000 + this.orderCounter * 7919).slice(-6)}${String(this.orderCounter).padStart(3, '0')}`;
  }

  course(id: number): Course | undefined {
    return this.catalog.courses.find((course) => course.id === id);
  }

  // Accounts

  addUser(mobile: string, password: string): User {
    // Ids only count up, so the id of a removed user is not handed out again.
    const id = this.nextUserId;
    this.nextUserId += 1;
    const salt = randomBytes(16);
    const user: User = {
      id,
      mobile,
      passwordSalt: salt,
      passwordHash: hashPassword(password, salt),
      nickname: `用户${mobile.slice(-4)}`,
      avatar: this.pictures.add(`user-${id}`, mobile.slice(-2), id * 53, 'avatar'),
      birthday: '',
      gender: '',
      area: '',
      lng: '',
      lat: '',
    };
    this.users.set(id, user);
    this.data.set(id, { travellers: [], favourites: [], history: [], notices: [], orders: [], feedback: [] });
    return user;
  }

  user(id: number): User | undefined {
    return this.users.get(id);
  }

  /**
   * addUser does not check for a number already in use; with duplicates, the account added first
   * is found.
   */
  userByMobile(mobile: string): User | undefined {
    for (const user of this.users.values()) if (user.mobile === mobile) return user;
    return undefined;
  }

  /**
   * Throws where user returns undefined, so callers must hold the id of an existing account.
   */
  dataOf(userId: number): UserData {
    const data = this.data.get(userId);
    if (data === undefined) throw new Error(`no data for user ${userId}`);
    return data;
  }

  setPassword(user: User, password: string): void {
    // The new salt has to be stored before hashing, as the next line reads it back from the user.
    user.passwordSalt = randomBytes(16);
    user.passwordHash = hashPassword(password, user.passwordSalt);
  }

  /**
   * timingSafeEqual throws on unequal lengths; both sides come from hashPassword and are 32 bytes
   * long.
   */
  passwordMatches(user: User, password: string): boolean {
    return timingSafeEqual(hashPassword(password, user.passwordSalt), user.passwordHash);
  }

  /** Removes the account, its data and every token it holds. */
  removeUser(userId: number): void {
    this.users.delete(userId);
    this.data.delete(userId);
    // Deleting entries while looping over a Map is allowed in JavaScript.
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token);
  }

  // Tokens

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  /**
   * Also checks that the owner still exists, so a token cannot lead to a removed account.
   */
  userIdForToken(token: string): number | undefined {
    const id = this.tokens.get(token);
    return id !== undefined && this.users.has(id) ? id : undefined;
  }

  // SMS codes

  /** Makes a code for this phone and event, or tells how many seconds remain before another may be sent. */
  sendCode(mobile: string, event: SmsEvent): { code: string } | { waitSeconds: number } {
    const key = `${event}:${mobile}`;
    const at = this.now().getTime();
    const previous = this.smsCodes.get(key);
    if (previous !== undefined && at - previous.sentAt < SMS_RESEND_MS) {
      // Rounded up so the wait is not understated: 12.3 seconds after the last code, 47.7 remain
      // and 48 is reported.
      return { waitSeconds: Math.ceil((SMS_RESEND_MS - (at - previous.sentAt)) / 1000) };
    }
    // The upper bound is exclusive, and padding keeps six digits: 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Replaces an earlier code for the same key, which stops working, and starts the count of
    // tries again.
    this.smsCodes.set(key, { code, sentAt: at, tries: 0 });
    this.log(`短信验证码 ${mobile}（${event}）: ${code}`);
    return { code };
  }

  /** Checks a code; a right code is used up, and five wrong tries void it. */
  takeCode(mobile: string, event: SmsEvent, code: string): 'ok' | 'wrong' | 'expired' {
    const key = `${event}:${mobile}`;
    const entry = this.smsCodes.get(key);
    // No code and a code that is too old get the same answer.
    if (entry === undefined || this.now().getTime() - entry.sentAt > SMS_CODE_MS) return 'expired';
    if (entry.code !== code) {
      entry.tries += 1;
      // The fifth wrong try still answers wrong; after it even the right code gives expired.
      if (entry.tries >= 5) this.smsCodes.delete(key);
      return 'wrong';
    }
    this.smsCodes.delete(key);
    return 'ok';
  }
}

/**
 * The same password and salt give the same 32 bytes, which is what passwordMatches relies on. The
 * call is synchronous and holds up the event loop while it runs.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 1024 });
}
