import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  colorHash,
  colorString,
  isPhone,
  isValidateCaptcha,
  md5String,
  upperColorToLower,
} from '../../src/tool/norq_extensions';

describe('colorString and colorHash', () => {
  it.each(['#333333', '333333', '0x333333', '##333333'])('%s reads as opaque 0x333333', (text) => {
    const color = colorString(text);
    expect(color.value).toBe(0xff333333);
    expect(color.alpha).toBe(255);
    expect(color.css).toBe('#333333');
  });

  it('keeps the channels of mixed-case digits', () => {
    const color = colorString('#FFbc00');
    expect([color.red, color.green, color.blue]).toEqual([0xff, 0xbc, 0x00]);
  });

  it.each(['red', '', '#', '0x', '12 34', '0xzz0000'])('rejects %j with a format error', (text) => {
    expect(() => colorString(text)).toThrow(FormatError);
  });

  it('drops bits above the low 24', () => {
    expect(colorHash(0x7f123456).equals(colorHash(0x123456))).toBe(true);
    expect(colorHash(0x123456).alpha).toBe(255);
  });

  it('renders a translucent colour as rgba', () => {
    expect(colorHash(0).withOpacity(0.5).css).toBe('rgba(0, 0, 0, 0.502)');
  });
});

describe('text checks', () => {
  it.each([
    ['13800138000', true],
    ['23800138000', false],
    ['+8613800138000', true],
    ['abc13800138000', true],
    ['1380013800', false],
    ['13800138000x', false],
    ['１３８００１３８０００', false],
  ])('isPhone(%j) is %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });

  it.each([
    ['1234', true],
    ['123456789', true],
    ['123', false],
    ['12345a', false],
    ['code 9876', true],
    ['', false],
  ])('isValidateCaptcha(%j) is %s', (text, expected) => {
    expect(isValidateCaptcha(text)).toBe(expected);
  });

  it.each([
    ['<p style="color:#ABCDEF">x</p>', '<p style="color:#abcdef">x</p>'],
    ['#FF0000 stays', '#FF0000 stays'],
    ['a #FFFFFF b #DDDDDD c', 'a #ffffff b #dddddd c'],
    ['#ABCDEFG', '#abcdefG'],
    ['no colours HERE', 'no colours HERE'],
  ])('upperColorToLower(%j)', (text, expected) => {
    expect(upperColorToLower(text)).toBe(expected);
  });
});

describe('md5String', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ])('md5 of %j', (text, digest) => {
    expect(md5String(text)).toBe(digest);
  });

  it.each(['体验课程', 'a=1&b=二&salt', '😀 emoji'])('hashes the UTF-8 bytes of %j', (text) => {
    expect(md5String(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
