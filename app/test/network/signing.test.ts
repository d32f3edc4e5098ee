/*
 * Pins the exact text that is signed for a request, the signature made from it, and the errors
 * that callers see when the transport fails. Parameter values become text, entries are sorted and
 * joined, a minute stamp is appended, and the MD5 of that is hashed again with a salt. Each stage
 * is checked on its own, so a broken signature can be traced to one of them. The last group turns
 * client failures into a code and a message for the user.
 */
import { describe, expect, it } from 'vitest';
import SparkMD5 from 'spark-md5';
import axios, { AxiosError, CanceledError } from 'axios';
import { LosslessNumber } from 'lossless-json';
import { doubleParam, paramText, signatureOf, signingText, signTimestamp, type Params } from '../../src/network/signing';
import { HttpError, TransportDeadline } from '../../src/network/http_error';
import { transportError } from '../../src/network/transport_failure';
import { HttpLoading } from '../../src/network/http_manager';

describe('text form of a parameter', () => {
  // String(1e21) gives "1e+21", so the large whole number needs a conversion of its own. A
  // LosslessNumber keeps its digits: 1.0 must not shrink to 1, and 12345678901234567890 is above
  // 2^53, where a plain number would lose digits.
  it.each<[string, Params[string], string]>([
    ['text as it is', 'a b&c=中', 'a b&c=中'],
    ['an integer', 12, '12'],
    ['a negative integer', -3, '-3'],
    ['a fraction, shortest round trip', 2.5, '2.5'],
    ['a fraction that is not exact in binary', 0.1 + 0.2, '0.30000000000000004'],
    ['a large whole number without exponent', 1e21, '1000000000000000000000'],
    ['a LosslessNumber as written', new LosslessNumber('1.0'), '1.0'],
    ['a big integer as written', new LosslessNumber('12345678901234567890'), '12345678901234567890'],
    ['a bigint', 12345678901234567890n, '12345678901234567890'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
  ])('%s', (_name, value, text) => {
    expect(paramText(value)).toBe(text);
  });

  // Marking a value as a double keeps a fraction digit on whole numbers: 300 is sent as 300.0
  // here, while the plain number 12 above becomes 12.
  it.each([
    [300, '300.0'],
    [1, '1.0'],
    [497.5, '497.5'],
    [-2, '-2.0'],
  ])('a double %d is sent as %s', (value, text) => {
    expect(paramText(doubleParam(value))).toBe(text);
  });
});

describe('signing', () => {
  // Each pair, the last included, ends in "&", and the empty map still gives one "&". The emoji
  // row pins the order: its first code unit is D83D, below FFFF, though its code point 1F600 is
  // above it.
  it.each<[string, Params, string]>([
    ['an empty map', {}, '&'],
    ['keys by UTF-16 code unit, capitals first', { b: 1, A: 2, a: 3 }, 'A=2&a=3&b=1&'],
    ['underscore after capitals, before small letters', { page: 1, course_id: 12 }, 'course_id=12&page=1&'],
    ['an absent value as "null"', { k: null, j: undefined }, 'j=null&k=null&'],
    ['nothing escaped', { q: 'a&b=c d' }, 'q=a&b=c d&'],
    ['code units, not code points', { '\u{1F600}': 1, '\uFFFF': 2 }, '\u{1F600}=1&\uFFFF=2&'],
  ])('%s', (_name, params, text) => {
    expect(signingText(params)).toBe(text);
  });

  it('stamps local time to the minute, twelve digits', () => {
    // Months count from 0 in Date, so 0 is January and prints as 01. The 59.999 seconds are cut,
    // not rounded up to 07:10.
    expect(signTimestamp(new Date(2026, 0, 5, 7, 9, 59, 999))).toBe('202601050709');
    expect(signTimestamp(new Date(2026, 11, 31, 23, 59, 0))).toBe('202612312359');
  });

  it('is the MD5 of the first MD5 followed by the salt', () => {
    const at = new Date(2026, 11, 21, 21, 30, 5);
    const first = SparkMD5.hash('A=2&a=3&b=1&timestamp=202612212130');
    expect(signatureOf({ b: 1, A: 2, a: 3 }, at, 'kqzbt')).toBe(SparkMD5.hash(`${first}kqzbt`));
    expect(signatureOf({}, at, 'kqzbt')).toBe(SparkMD5.hash(`${SparkMD5.hash('&timestamp=202612212130')}kqzbt`));
    expect(signatureOf({}, at, 'kqzbt')).not.toBe(signatureOf({}, at, 'abcde'));
  });

  it('hashes the UTF-8 bytes of Chinese text', () => {
    const at = new Date(2026, 11, 21, 21, 30);
    // Encodes by hand, so the expected hash rests on the UTF-8 bytes themselves and not on how a
    // string hash reads characters.
    const first = SparkMD5.ArrayBuffer.hash(new TextEncoder().encode('k=中文&timestamp=202612212130').buffer as ArrayBuffer);
    expect(signatureOf({ k: '中文' }, at, 's')).toBe(SparkMD5.hash(`${first}s`));
  });
});

describe('transport failures', () => {
  const config = { headers: new axios.AxiosHeaders() };
  // In axios CanceledError extends AxiosError, so the class alone does not tell a cancel from a
  // refused connection.
  it.each<[string, unknown, string, string]>([
    ['the client connect time-out', new AxiosError('connect', 'ECONNECT_TIMEOUT', config), 'CONNECT_TIMEOUT', '网络连接超时，请检查网络设置'],
    ["the system's connect time-out", new AxiosError('connect', 'ETIMEDOUT', config), 'CONNECT_TIMEOUT', '网络连接超时，请检查网络设置'],
    ['the send deadline', new TransportDeadline('send'), 'SEND_TIMEOUT', '网络连接超时，请检查网络设置'],
    ['the receive deadline', new TransportDeadline('receive'), 'RECEIVE_TIMEOUT', '服务器异常，请稍后重试！'],
    [
      'a bad status',
      new AxiosError('bad', 'ERR_BAD_RESPONSE', config, {}, { status: 500, statusText: '', data: '', headers: {}, config }),
      'HTTP_ERROR',
      '服务器异常，请稍后重试！',
    ],
    ['a cancel', new CanceledError(undefined, undefined, config), 'CANCEL', '请求已被取消，请重新请求'],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED', config), 'UNKNOWN', '网络异常，请稍后重试！'],
    ['anything else', new TypeError('x is undefined'), 'UNKNOWN', '网络异常，请稍后重试！'],
  ])('%s', (_name, failure, code, message) => {
    const error = transportError(failure);
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('reads as its code and message', () => {
    expect(String(new HttpError('0', '手机号错误'))).toBe('HttpError{code: 0, message: 手机号错误}');
    expect(String(new HttpError('null'))).toBe('HttpError{code: null, message: null}');
    expect(String(HttpLoading.showOnly)).toBe('HttpLoading.showOnly');
  });
});
