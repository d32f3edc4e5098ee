import { KestrixParseError, KestrixRefusedError } from '../errors';
import { PrefKeys, ROLE_VISITOR, type KestrixPreferences, type PrefKey } from '../kestrix_preferences';
import { isObject, JsonReader } from '../model/json_reader';
import { OAuth } from '../model/oauth';
import { User } from '../model/user';
import { basicAuthorization, KestrixBaseHttpApi } from './kestrix_base_api';
import { encodeParams, type Params } from './query';

const FORM = 'application/x-www-form-urlencoded';

/** Visitor registration, the two token requests and the profile. */
export class KestrixUserHttpApi extends KestrixBaseHttpApi {
  async registerAnonymous(): Promise<User> {
    const path = '/visitor/api/username';
    const reply = await this.request({
      method: 'GET',
      path,
      query: [
        ['subDomain', this.env.settings.subDomain],
        ['client', this.client],
      ],
      headers: { 'Content-Type': 'application/json' },
    });
    const user = User.fromJson(JsonReader.of('reply', reply.json).object('data').json);
    storeUserFields(this.env.prefs, user, ['uid', 'username', 'nickname', 'avatar', 'description', 'subDomain']);
    this.env.prefs.setString(PrefKeys.role, ROLE_VISITOR);
    return user;
  }

  /** The password grant, the client authenticated by HTTP Basic. The HTTP status is not examined. */
  async oauth(username: string, password: string): Promise<OAuth> {
    const reply = await this.requestToken('/oauth/token', [
      ['username', username],
      ['password', password],
      ['grant_type', 'password'],
    ]);
    if (reply.status === 401) throw new KestrixRefusedError('/oauth/token: the chat service refuses the visitor (HTTP 401)');
    const prefs = this.env.prefs;
    prefs.setBool(PrefKeys.isLogin, true);
    prefs.setString(PrefKeys.accessToken, accessToken(reply.json));
    return OAuth.fromJson(reply.json);
  }

  /** The service's "wechat" grant with a union id; only a 200 reply is stored. */
  async unionIdOAuth(unionid: string): Promise<OAuth> {
    const reply = await this.requestToken('/wechat/token', [
      ['unionid', unionid],
      ['grant_type', 'wechat'],
    ]);
    if (reply.status === 200) {
      const token = accessToken(reply.json);
      const prefs = this.env.prefs;
      prefs.setBool(PrefKeys.isLogin, true);
      prefs.setBool(PrefKeys.isAuthenticated, true);
      prefs.setString(PrefKeys.unionid, unionid);
      prefs.setString(PrefKeys.accessToken, token);
    }
    return OAuth.fromJson(reply.json);
  }

  /** A grant at the token endpoint `path`, the client authenticated by HTTP Basic, for every scope. */
  private requestToken(path: string, grant: Params) {
    return this.request({
      method: 'POST',
      path,
      headers: { Authorization: basicAuthorization(this.env.settings), 'Content-Type': FORM },
      body: encodeParams([...grant, ['scope', 'all']]),
    });
  }

  async getProfile(): Promise<User> {
    const reply = await this.request({
      method: 'GET',
      path: '/api/user/profile/simple',
      query: [['client', this.client]],
      headers: this.getHeaders(),
    });
    this.env.log(`responseJson ${JSON.stringify(redactUsername(reply.json))}`);
    if (reply.status === 401) throw new KestrixRefusedError('/api/user/profile/simple: the chat service refuses the visitor (HTTP 401)');
    const user = User.fromJson(JsonReader.of('reply', reply.json).object('data').json);
    storeUserFields(this.env.prefs, user, ['uid', 'nickname', 'avatar']);
    this.env.prefs.setString(PrefKeys.mobile, user.mobile ?? '');
    storeUserFields(this.env.prefs, user, ['description', 'subDomain']);
    return user;
  }
}

/** The visitor's user name is also its password: it never reaches the log. */
function redactUsername(json: unknown): unknown {
  if (!isObject(json) || !isObject(json['data']) || !('username' in json['data'])) return json;
  return { ...json, data: { ...json['data'], username: '***' } };
}

/** The access token of a token reply. */
function accessToken(json: unknown): string {
  const token = isObject(json) ? json['access_token'] : undefined;
  if (typeof token !== 'string') throw new KestrixParseError('OAuth', 'access_token', 'the token reply carries no token');
  return token;
}

const USER_PREF_KEYS = {
  uid: PrefKeys.uid,
  username: PrefKeys.username,
  nickname: PrefKeys.nickname,
  avatar: PrefKeys.avatar,
  description: PrefKeys.description,
  subDomain: PrefKeys.subDomain,
} as const satisfies Partial<Record<keyof User, PrefKey>>;

/** Stores the named fields of `user` under their preference keys, in order; a missing one stops there with a parse error. */
function storeUserFields(prefs: KestrixPreferences, user: User, fields: readonly (keyof typeof USER_PREF_KEYS)[]): void {
  for (const field of fields) {
    const value = user[field];
    if (value === undefined) throw new KestrixParseError('User', field, 'missing');
    prefs.setString(USER_PREF_KEYS[field], value);
  }
}
