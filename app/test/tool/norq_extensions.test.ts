/*
 * Pins down the text helpers with tables of inputs and results: colour parsing, pattern checks,
 * lower-casing of colour codes and MD5. The functions are pure, so the cases need no set-up or
 * order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatError, colorHash, colorString, isPhone, isValidateCaptcha, md5String, upperColorToLower } from '../../src/tool/norq_extensions';

describe('colorString and colorHash', () => {
  // The marks # and 0x are dropped before the digits are read, even when # is doubled.
  it.each(['#333333', '333333', '0x333333', '##333333'])('%s reads as the opaque colour #333333', (text) => {
    expect(colorString(text)).toBe('#333333');
  });

  it('keeps the channels of mixed-case digits', () => {
    expect(colorString('#FFbc00')).toBe('#ffbc00');
  });

  it.each(['red', '', '#', '0x', '12 34', '0xzz0000'])('rejects %j with a format error', (text) => {
    expect(() => colorString(text)).toThrow(FormatError);
  });

  // The top byte is cut off, so 0x7f123456 gives 123456, and short results are padded with zeros
  // to six digits.
  it.each([
    [0x7f123456, '#123456'],
    [0xff000000, '#000000'],
    [0x12, '#000012'],
  ])('colorHash(%i) keeps only the low 24 bits: %s', (hash, text) => {
    expect(colorHash(hash)).toBe(text);
  });
});

describe('text checks', () => {
  // Only the end of the text has to be a number of eleven ASCII digits starting with 1, so a
  // prefix such as +86 passes while a trailing x or full-width digits fail.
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

  // A code matches when six letters from A to F follow the #. The zeros keep #FF0000 as it is, and
  // in #ABCDEFG the G lies beyond the six.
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

  // Node's own digest is the reference here; the texts take two to four bytes per character in
  // UTF-8 where they leave ASCII.
  it.each(['体验课程', 'a=1&b=二&salt', '😀 emoji'])('hashes the UTF-8 bytes of %j', (text) => {
    expect(md5String(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
