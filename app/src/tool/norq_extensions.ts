import SparkMD5 from 'spark-md5';

/** Raised when a text cannot be read as what the caller asked for. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }
}

/** The opaque colour of the low 24 bits of `hash`, as "#rrggbb"; higher bits are dropped. */
export function colorHash(hash: number): string {
  return `#${(hash & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A colour from hex text, as "#rrggbb": "#333333", "333333" and "0x333333" are the same colour. */
export function colorString(text: string): string {
  let digits = text.replaceAll('#', '');
  if (!digits.startsWith('0x')) digits = `0x${digits}`;
  const hex = digits.slice(2);
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new FormatError(`"${text}" is not a hexadecimal colour`, text);
  // Parse through BigInt so that long texts keep their low bits exactly.
  return colorHash(Number(BigInt(`0x${hex}`) & 0xffffffn));
}

/** True when the text ends in eleven digits beginning with 1 (the start is not anchored). */
export function isPhone(text: string): boolean {
  return /1[0-9][0-9]{9}$/.test(text);
}

/** True when the text ends in at least four digits (the start is not anchored). */
export function isValidateCaptcha(text: string): boolean {
  return /[0-9]{4,6}$/.test(text);
}

/** Lower-cases colour codes made of "#" and six capitals A to F; codes with digits stay as they are. */
export function upperColorToLower(text: string): string {
  return text.replace(/#[A-F]{6}/g, (code) => code.toLowerCase());
}

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hex digits. */
export function md5String(text: string): string {
  return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
}
