/*
 * Checks the shape of a log line and the masking of secrets, which works on key names, on
 * structured values and on plain text. Lines are caught by a writer installed for the whole logger
 * and taken out again after each case, while the redaction functions are called directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogUtil, isSecretKey, log, redactSecrets, redactText } from '../../src/util/log_util';

afterEach(() => LogUtil.installWriter(undefined));

describe('LogUtil', () => {
  it('writes exactly one line: the tag, " normal: ", the message', () => {
    const lines: string[] = [];
    LogUtil.installWriter((line) => lines.push(line));
    LogUtil.e('x');
    log('请求失败');
    // The method and the free function share the same tag and format.
    expect(lines).toEqual([`${LogUtil.tagDefault} normal: x`, `${LogUtil.tagDefault} normal: 请求失败`]);
  });

  it('masks secrets inside the message', () => {
    const lines: string[] = [];
    LogUtil.installWriter((line) => lines.push(line));
    LogUtil.e('GET /api-v1/user/index?token=abc123&page=1');
    expect(lines[0]).toContain('token=***');
    expect(lines[0]).not.toContain('abc123');
    expect(lines[0]).toContain('page=1');
  });
});

describe('redaction', () => {
  // Secret words also count inside longer names, as in `newpassword` and `signSalt`. `design`
  // contains `sign` and is still not secret, so a plain substring search would mask too much.
  it.each([
    ['token', true],
    ['access_token', true],
    ['kestrix_accessToken', true],
    ['kestrix_username', true],
    ['password', true],
    ['newpassword', true],
    ['captcha', true],
    ['sign', true],
    ['signSalt', true],
    ['Authorization', true],
    ['mobile', false],
    ['code', false],
    ['design', false],
    ['msg', false],
  ])('key %s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('masks secret values at any depth and keeps the rest', () => {
    // Secrets sit at the top, in a nested object and in an object within an array, so each kind of
    // container has to be walked.
    const request = {
      mobile: '13800138000',
      captcha: '1234',
      nested: { token: 't0k3n', list: [{ password: 'p@ss', page: 2 }] },
    };
    expect(redactSecrets(request)).toEqual({
      mobile: '13800138000',
      captcha: '***',
      nested: { token: '***', list: [{ password: '***', page: 2 }] },
    });
    // the input is left untouched
    expect(request.nested.token).toBe('t0k3n');
  });

  it('reads maps, form data and query parameters', () => {
    const form = new FormData();
    form.append('password', 'secret1');
    form.append('mobile', '138');
    expect(redactSecrets(form)).toEqual({ password: '***', mobile: '138' });
    expect(redactSecrets(new Map([['token', 'x']]))).toEqual({ token: '***' });
    // The three containers come back as plain objects. Query values are strings, so the page is
    // '1' and not a number.
    expect(redactSecrets(new URLSearchParams('sign=abc&page=1'))).toEqual({ sign: '***', page: '1' });
  });

  it('survives a circular value', () => {
    const a: Record<string, unknown> = { token: 'x' };
    // The object now contains itself, and a walk that did not remember what it had visited would
    // never end. Meeting it again yields the marker.
    a.self = a;
    expect(redactSecrets(a)).toEqual({ token: '***', self: '[circular]' });
  });

  // A masked number becomes a quoted string, which keeps the JSON valid. An escaped quote must not
  // end a value early. The Authorization header is masked up to the end of its line, since its
  // value contains a space, but the next line stays.
  it.each([
    ['mobile=138&captcha=9876&event=login', 'mobile=138&captcha=***&event=login'],
    ['{"code":1,"data":{"token":"abc","user_id":5}}', '{"code":1,"data":{"token":"***","user_id":5}}'],
    ['{"password": 123456, "x": 1}', '{"password": "***", "x": 1}'],
    ['{"msg":"a \\"quoted\\" text","sign":"ff"}', '{"msg":"a \\"quoted\\" text","sign":"***"}'],
    ['headers {token: abc, user-agent: nq}', 'headers {token: ***, user-agent: nq}'],
    ['Authorization: Bearer abc.def\nAccept: */*', 'Authorization: ***\nAccept: */*'],
    ['plain text with no secrets', 'plain text with no secrets'],
  ])('redactText(%j)', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});
