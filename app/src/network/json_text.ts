import { stringify } from 'lossless-json';

/** The raw JSON text of a parsed reply value, numbers exactly as received. */
export function jsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}
