import { KestrixParseError } from '../errors';
import { kestrixEnv } from '../kestrix_env';
import { PrefKeys, ROLE_VISITOR, type PrefKey } from '../kestrix_preferences';
import { kestrixSettings } from '../kestrix_settings';
import { isObject, JsonReader } from '../model/json_reader';
import { OAuth } from '../model/oauth';
import { User } from '../model/user';
import { basicAuthorization, KestrixBaseHttpApi } from './kestrix_base_api';
import { encodeParams } from './query';

const FORM = 'application/x-www-form-urlencoded';

/** Visitor registration, the two token requests and the profile. */
export class KestrixUserHttpApi extends KestrixBaseHttpApi {
  async registerAnonymous(): Promise<User> {
    const path = '/visitor/api/username';
    const reply = await this.request({
      method: 'GET',
      path,
      query: [
        ['subDomain', kestrixSettings().subDomain],
        ['client', this.client],
      ],
      headers: { 'Content-Type': 'application/json' },
    });
    const user = User.fromJson(JsonReader.of('reply', reply.json).object('data').json);
    const prefs = kestrixEnv().prefs;
    const store = (key: PrefKey, field: keyof User & string, value: string | undefined): void => {
      if (value === undefined) throw new KestrixParseError('User', field, 'missing');
      prefs.setString(key, value);
    };
    store(PrefKeys.uid, 'uid', user.uid);
    store(PrefKeys.username, 'username', user.username);
    store(PrefKeys.nickname, 'nickname', user.nickname);
    store(PrefKeys.avatar, 'avatar', user.avatar);
    store(PrefKeys.description, 'description', user.description);
    store(PrefKeys.subDomain, 'subDomain', user.subDomain);
    prefs.setString(PrefKeys.role, ROLE_VISITOR);
    return user;
  }

  /** The password grant, the client authenticated by HTTP Basic. The HTTP status is not examined. */
  async oauth(username: string, password: string): Promise<OAuth> {
    const reply = await this.request({
      method: 'POST',
      path: '/oauth/token',
      headers: { Authorization: basicAuthorization(), 'Content-Type': FORM },
      body: encodeParams([
        ['username', username],
        ['password', password],
        ['grant_type', 'password'],
        ['scope', 'all'],
      ]),
    });
    const prefs = kestrixEnv().prefs;
    prefs.setBool(PrefKeys.isLogin, true);
    const token = isObject(reply.json) ? reply.json['access_token'] : undefined;
    if (typeof token !== 'string') throw new KestrixParseError('OAuth', 'access_token', 'the token reply carries no token');
    prefs.setString(PrefKeys.accessToken, token);
    return OAuth.fromJson(reply.json);
  }

  /** The service's "wechat" grant with a union id; only a 200 reply is stored. */
  async unionIdOAuth(unionid: string): Promise<OAuth> {
    const reply = await this.request({
      method: 'POST',
      path: '/wechat/token',
      headers: { Authorization: basicAuthorization(), 'Content-Type': FORM },
      body: encodeParams([
        ['unionid', unionid],
        ['grant_type', 'wechat'],
        ['scope', 'all'],
      ]),
    });
    if (reply.status === 200) {
      const token = isObject(reply.json) ? reply.json['access_token'] : undefined;
      if (typeof token !== 'string') throw new KestrixParseError('OAuth', 'access_token', 'the token reply carries no token');
      const prefs = kestrixEnv().prefs;
      prefs.setBool(PrefKeys.isLogin, true);
      prefs.setBool(PrefKeys.isAuthenticated, true);
      prefs.setString(PrefKeys.unionid, unionid);
      prefs.setString(PrefKeys.accessToken, token);
    }
    return OAuth.fromJson(reply.json);
  }

  async getProfile(): Promise<User> {
    const reply = await this.request({
      method: 'GET',
      path: '/api/user/profile/simple',
      query: [['client', this.client]],
      headers: this.getHeaders(),
    });
    kestrixEnv().log(`responseJson ${JSON.stringify(redactUsername(reply.json))}`);
    const user = User.fromJson(JsonReader.of('reply', reply.json).object('data').json);
    const prefs = kestrixEnv().prefs;
    const store = (key: PrefKey, field: keyof User & string, value: string | undefined): void => {
      if (value === undefined) throw new KestrixParseError('User', field, 'missing');
      prefs.setString(key, value);
    };
    store(PrefKeys.uid, 'uid', user.uid);
    store(PrefKeys.nickname, 'nickname', user.nickname);
    store(PrefKeys.avatar, 'avatar', user.avatar);
    prefs.setString(PrefKeys.mobile, user.mobile ?? '');
    store(PrefKeys.description, 'description', user.description);
    store(PrefKeys.subDomain, 'subDomain', user.subDomain);
    return user;
  }
}

/** The visitor's user name is also its password: it never reaches the log. */
function redactUsername(json: unknown): unknown {
  if (!isObject(json) || !isObject(json['data']) || !('username' in json['data'])) return json;
  return { ...json, data: { ...json['data'], username: '***' } };
}
