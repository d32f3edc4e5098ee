// Sign-in, registration, passwords, phone change and account cancellation.
import type { ApiReply, ApiRequest, ApiRoute } from '../api_router';
import { ok } from '../api_router';
import { BadInput, phone, required, route, signedInUser, text } from './params';
import { SMS_EVENTS, TOKEN_SECONDS, type DemoState, type SmsEvent, type User } from './state';

/**
 * A missing event matches no entry, so undefined is refused too, and callers get the narrowed
 * type.
 */
const isSmsEvent = (value: string | undefined): value is SmsEvent => SMS_EVENTS.some((e) => e === value);

/**
 * The groups share one `state`: a code sent by the SMS route is later taken by another route under
 * the same mobile and event, so a code for signing in does not serve to reset a password.
 */
export function accountRoutes(state: DemoState): ApiRoute[] {
  return [...signInRoutes(state), ...passwordRoutes(state), ...accountChangeRoutes(state)];
}

/** The SMS code, and the two ways to sign in. */
function signInRoutes(state: DemoState): ApiRoute[] {
  return [
    route('GET', '/api-v1/sms/send', 'public', (request) => {
      const mobile = phone(request);
      const event = text(request, 'event');
      if (!isSmsEvent(event)) throw new BadInput('短信类型有误');
      // Whether the number must already have an account depends on the event: registering and
      // moving to a new number need a free one, the other three listed here a known one.
      const known = state.userByMobile(mobile) !== undefined;
      if (event === 'register' && known) throw new BadInput('该手机号已注册，请直接登录');
      if (event === 'updatemobile' && known) throw new BadInput('该手机号已被其他账号使用');
      if ((event === 'mobilelogin' || event === 'resetpwd' || event === 'updatepwd') && !known) throw new BadInput('该手机号未注册，请先注册');
      const sent = state.sendCode(mobile, event);
      // sendCode reports a refusal by returning the seconds left to wait instead of throwing; the
      // `in` test tells the two results apart.
      if ('waitSeconds' in sent) throw new BadInput(`验证码发送过于频繁，请${sent.waitSeconds}秒后再试`);
      return ok(undefined, '发送成功');
    }),

    route('POST', '/api-v1/user/mobilelogin', 'public', (request) => {
      const mobile = phone(request);
      const user = state.userByMobile(mobile);
      if (user === undefined) throw new BadInput('该手机号未注册，请先注册');
      // Comes after the account lookup, so a request refused for an unknown number never reaches
      // takeCode.
      checkCode(state, request, mobile, 'mobilelogin');
      return signIn(state, user);
    }),

    route('POST', '/api-v1/user/login', 'public', (request) => {
      const account = required(request, 'mobile', '请输入正确的用户名');
      const password = required(request, 'password', '请输入密码');
      const user = state.userByMobile(account);
      // One message covers an unknown account and a wrong password, so the reply does not tell
      // which it was.
      if (user === undefined || !state.passwordMatches(user, password)) throw new BadInput('账号或密码错误');
      return signIn(state, user);
    }),
  ];
}

/** Registration and the passwords: set anew with a code, changed while signed in. */
function passwordRoutes(state: DemoState): ApiRoute[] {
  return [
    route('POST', '/api-v1/user/register', 'public', (request) => {
      const mobile = phone(request);
      const password = newPassword(request);
      if (state.userByMobile(mobile) !== undefined) throw new BadInput('该手机号已注册，请直接登录');
      // The code is taken last, once the password and the number have passed, and before anything
      // is created.
      checkCode(state, request, mobile, 'register');
      const user = state.addUser(mobile, password);
      user.lng = text(request, 'lng') ?? '';
      user.lat = text(request, 'lat') ?? '';
      return ok(undefined, '注册成功');
    }),

    route('POST', '/api-v1/user/resetpwd', 'public', (request) => {
      const mobile = phone(request);
      const password = newPassword(request);
      const user = state.userByMobile(mobile);
      if (user === undefined) throw new BadInput('该手机号未注册，请先注册');
      checkCode(state, request, mobile, 'resetpwd');
      state.setPassword(user, password);
      return ok(undefined, '密码设置成功');
    }),

    route('POST', '/api-v1/user/updatepwd', 'user', (request) => {
      const user = signedInUser(state, request);
      const mobile = phone(request);
      const password = newPassword(request);
      // The code is looked up by the number in the request. Without this comparison, a code sent
      // to another account's number could change this account's password.
      if (mobile !== user.mobile) throw new BadInput('手机号与当前账号不一致');
      checkCode(state, request, mobile, 'updatepwd');
      state.setPassword(user, password);
      return ok(undefined, '密码修改成功');
    }),
  ];
}

/** The signed-in account's phone change and its cancellation. */
function accountChangeRoutes(state: DemoState): ApiRoute[] {
  return [
    route('POST', '/api-v1/user/updatemobile', 'user', (request) => {
      const user = signedInUser(state, request);
      const mobile = phone(request);
      // Must precede the lookup below, which would find the caller's own account and wrongly
      // report the number as used by someone else.
      if (mobile === user.mobile) throw new BadInput('新手机号不能与原手机号相同');
      if (state.userByMobile(mobile) !== undefined) throw new BadInput('该手机号已被其他账号使用');
      // Checks the code under the new number, which shows that the caller can receive messages
      // there. The old number is not asked for one.
      checkCode(state, request, mobile, 'updatemobile');
      user.mobile = mobile;
      return ok(undefined, '操作成功');
    }),

    // Account cancellation: the account and all its data go, and its tokens stop working.
    route('GET', '/api-v1/logout/create', 'user', (request) => {
      const user = signedInUser(state, request);
      const reason = text(request, 'reason') ?? '';
      // Checked before the removal, so an overlong reason leaves the account untouched. A missing
      // reason counts as empty and passes.
      if (reason.length > 500) throw new BadInput('注销原因不能超过500字');
      state.removeUser(user.id);
      return ok(undefined, '账号已注销');
    }),
  ];
}

/**
 * Gives the expiry twice: `expiretime` as an absolute time in whole seconds, `expires_in` as a
 * duration. The clock's milliseconds are rounded down, so 1,700,000,000,900 ms counts as
 * 1,700,000,000 s.
 */
function signIn(state: DemoState, user: User): ApiReply {
  const token = state.issueToken(user.id);
  const nowSeconds = Math.floor(state.now().getTime() / 1000);
  return ok({ token, user_id: user.id, expiretime: nowSeconds + TOKEN_SECONDS, expires_in: TOKEN_SECONDS }, '登录成功');
}

/**
 * Returns nothing on success and throws otherwise, so callers must run it before they change any
 * state.
 */
function checkCode(state: DemoState, request: ApiRequest, mobile: string, event: SmsEvent): void {
  const code = text(request, 'captcha') ?? '';
  // Only four to six ASCII digits go on to takeCode; a missing code becomes empty text and fails
  // here.
  if (!/^[0-9]{4,6}$/.test(code)) throw new BadInput('请输入正确的验证码');
  const result = state.takeCode(mobile, event, code);
  if (result === 'expired') throw new BadInput('验证码已失效，请重新获取');
  if (result === 'wrong') throw new BadInput('验证码错误');
}

/**
 * Missing text counts as length 0 and is refused. Nothing is trimmed, so spaces count towards the
 * 6 to 18 characters and must match in the repeated entry.
 */
function newPassword(request: ApiRequest): string {
  const password = text(request, 'password') ?? '';
  if (password.length < 6 || password.length > 18) throw new BadInput('请输入6到18位密码');
  if (password !== text(request, 'repassword')) throw new BadInput('两次输入密码不一致');
  return password;
}
