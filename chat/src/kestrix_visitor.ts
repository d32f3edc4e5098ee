// The visitor's sign-in to the chat service: registration, the token grants and the profile, and a visitor
// registered afresh when the service refuses the stored one.
import { reportRejection } from '@nq/screen';
import { KestrixError, KestrixRefusedError } from './errors';
import type { KestrixDeviceHttpApi } from './http/kestrix_device_api';
import type { KestrixUserHttpApi } from './http/kestrix_user_api';
import type { KestrixEnv } from './kestrix_env';
import { PrefKeys, ROLE_VISITOR } from './kestrix_preferences';
import type { User } from './model/user';
import { KestrixUtils, type MqttStarter } from './util/kestrix_utils';

/** What the sign-in works with, from the chat's context. */
export interface KestrixVisitorDeps {
  readonly env: Pick<KestrixEnv, 'prefs' | 'log' | 'errors'>;
  /** The live link, started once the visitor has a token. */
  readonly live: MqttStarter;
  /** A fresh API object: each takes the client type of the moment it is made. */
  userApi(): KestrixUserHttpApi;
  deviceApi(): KestrixDeviceHttpApi;
}

export class KestrixVisitor {
  private registering: Promise<void> | undefined;
  /** The visitor the last registration in place of a refused one made. */
  private registeredAfresh = '';

  constructor(private readonly deps: KestrixVisitorDeps) {}

  /** Registers a visitor, or reuses the stored user name (first) or union id, and starts its login. */
  async anonymousLogin(): Promise<void> {
    const prefs = this.deps.env.prefs;
    await prefs.open();
    const username = prefs.getString(PrefKeys.username);
    const unionid = prefs.getString(PrefKeys.unionid);
    if (username === '' && unionid === '') {
      const user = await this.deps.userApi().registerAnonymous();
      if (user.username === undefined) throw new KestrixError('the registered visitor has no user name');
      this.visitorLogin(user.username);
    } else if (username !== '') {
      this.visitorLogin(username);
    } else {
      this.background(this.unionidOAuth(unionid));
    }
  }

  /** A visitor's password is its user name. */
  visitorLogin(username: string): void {
    this.background(this.login(username, username));
  }

  async login(username: string, password: string): Promise<void> {
    this.deps.env.prefs.setString(PrefKeys.role, ROLE_VISITOR);
    try {
      await this.deps.userApi().oauth(username, password);
    } catch (error: unknown) {
      if (!(error instanceof KestrixRefusedError)) throw error;
      await this.registerAfresh();
      return;
    }
    await this.otherOAuth();
  }

  /**
   * Registers a new visitor in place of the stored one the service refuses, as on the first run, and signs it
   * in; refusals that come while it runs share it. A visitor made this way that is refused as well fails it.
   */
  registerAfresh(refusedUid: string = this.deps.env.prefs.getString(PrefKeys.uid)): Promise<void> {
    if (this.registering !== undefined) return this.registering;
    if (refusedUid !== '' && refusedUid === this.registeredAfresh) {
      return Promise.reject(new KestrixRefusedError('the chat service refuses the visitor it has just registered'));
    }
    const work = (async () => {
      this.deps.env.log('kestrix: the chat service refuses the stored visitor; registering a new one');
      const user = await this.deps.userApi().registerAnonymous();
      if (user.username === undefined || user.uid === undefined) throw new KestrixError('the registered visitor has no user name');
      this.registeredAfresh = user.uid;
      await this.deps.userApi().oauth(user.username, user.username);
      await this.otherOAuth();
    })();
    this.registering = work.finally(() => (this.registering = undefined));
    return this.registering;
  }

  async unionidOAuth(unionid: string): Promise<void> {
    await this.deps.userApi().unionIdOAuth(unionid);
    await this.otherOAuth();
  }

  /** Starts the MQTT connection and the device report, without a token request. */
  async otherOAuth(): Promise<void> {
    KestrixUtils.mqttConnect(this.deps.env.prefs, this.deps.live);
    await this.deps.deviceApi().setDeviceInfo();
  }

  /**
   * The visitor's profile; also stores its fields in the preferences. A visitor the service refuses is
   * registered afresh first, and the profile is the new visitor's.
   */
  async getProfile(): Promise<User> {
    try {
      return await this.deps.userApi().getProfile();
    } catch (error: unknown) {
      if (!(error instanceof KestrixRefusedError)) throw error;
    }
    await this.registerAfresh();
    return this.deps.userApi().getProfile();
  }

  /** A step of the sign-in that nobody waits for: its failure is reported. */
  background(work: Promise<void>): void {
    reportRejection(this.deps.env.errors, work, 'kestrix: visitor login');
  }
}
