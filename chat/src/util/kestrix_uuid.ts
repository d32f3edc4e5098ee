// Random version-4 message ids.

export type RandomSource = (bytes: Uint8Array) => Uint8Array;

/** Bytes from the platform's secure generator, drawn a few kilobytes at a time: an id takes eleven draws. */
const cryptoRandom: RandomSource = (() => {
  const pool = new Uint8Array(4096);
  let used = pool.length;
  return (bytes) => {
    if (bytes.length > pool.length) return globalThis.crypto.getRandomValues(bytes);
    if (used + bytes.length > pool.length) {
      globalThis.crypto.getRandomValues(pool);
      used = 0;
    }
    // Each byte is handed out once.
    bytes.set(pool.subarray(used, used + bytes.length));
    used += bytes.length;
    return bytes;
  };
})();

export class KestrixUuid {
  /** A random version-4 UUID in lower-case hexadecimal (8-4-4-4-12 digits). */
  static generateV4(random: RandomSource = cryptoRandom): string {
    const variant = KestrixUuid._generateBits(2, random);
    const g = (): string => KestrixUuid._bitsDigits(16, 4, random);
    const g1 = g();
    const g2 = g();
    const g3 = g();
    const g4 = KestrixUuid._bitsDigits(12, 3, random);
    const g5 = KestrixUuid._bitsDigits(12, 3, random);
    return `${g1}${g2}-${g3}-4${g4}-${(variant + 8).toString(16)}${g5}-${g()}${g()}${g()}`;
  }

  static _bitsDigits(bitCount: number, digitCount: number, random: RandomSource = cryptoRandom): string {
    return KestrixUuid._printDigits(KestrixUuid._generateBits(bitCount, random), digitCount);
  }

  /** A whole number from 0 to 2^bitCount - 1 (bitCount at most 32), drawn from the given source. */
  static _generateBits(bitCount: number, random: RandomSource = cryptoRandom): number {
    const word = new Uint32Array(random(new Uint8Array(4)).buffer)[0] ?? 0;
    return bitCount >= 32 ? word : word & ((1 << bitCount) - 1);
  }

  /** The value in lower-case hexadecimal, padded on the left with "0" to `digitCount` (never cut). */
  static _printDigits(value: number, digitCount: number): string {
    return value.toString(16).padStart(digitCount, '0');
  }
}
