import { RecordFormatError, readFields, requiredText, texts } from './record_fields';

/**
 * The URLs under "url" of the upload's reply for the `sent` pictures, in their order; a reply short
 * of one (or with an empty one) cannot be used and throws `RecordFormatError`.
 */
export function uploadedUrls(data: unknown, sent: number): string[] {
  const urls = readFields({ url: texts }, data, 'upload').url;
  if (urls.length < sent) throw new RecordFormatError('upload.url', `expected ${sent} picture URLs, got ${urls.length}`);
  return urls.slice(0, sent).map((url, i) => requiredText(url, `upload.url[${i}]`));
}
