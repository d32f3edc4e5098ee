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

/** An opaque or translucent colour; `css` gives the form for style properties. */
export class Color {
  /** 32-bit ARGB value. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 255) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  /** The same colour at the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return this.css;
  }
}

/** The opaque colour of the low 24 bits of `hash`; higher bits are dropped. */
export function colorHash(hash: number): Color {
  return new Color((0xff000000 | (hash & 0xffffff)) >>> 0);
}

/** A colour from hex text: "#333333", "333333" and "0x333333" are the same colour. */
export function colorString(text: string): Color {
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
