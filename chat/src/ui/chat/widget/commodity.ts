import { answersText } from '../../../model/message';
import { numberText, parseJsonText } from '../../../model/json_text';

export interface Commodity {
  title: string;
  price: string;
  content: string;
  imageUrl: string;
}

/**
 * The four values of a commodity's JSON text, each in its text form (a number as written, "12.50" stays
 * "12.50"); a key that is absent reads "". Content that is not a JSON object is shown whole as the title.
 */
export function readCommodity(text: string | undefined): Commodity {
  let json: unknown;
  try {
    json = parseJsonText(text ?? '');
  } catch {
    json = undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { title: text ?? '', price: '', content: '', imageUrl: '' };
  const record = json as Record<string, unknown>;
  const value = (key: string): string => (record[key] === undefined ? '' : answersText(record[key], numberText(record, key)));
  return { title: value('title'), price: value('price'), content: value('content'), imageUrl: value('imageUrl') };
}
