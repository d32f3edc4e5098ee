import { WEB_ROUTE, type ChatRouteArgsMap } from '../kestrix_navigation';
/** `url` as an absolute http or https address, or undefined for any other scheme, a relative or a malformed text. */
export function webPageUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/** Opens the in-app web page "网页" on `url` in `chat`; only http and https addresses are followed. */
export function openWebView(
  chat: { open(name: typeof WEB_ROUTE, args: ChatRouteArgsMap[typeof WEB_ROUTE]): void; log(line: string): void },
  url: string,
): void {
  const address = webPageUrl(url);
  if (address === undefined) chat.log(`kestrix: not opened, not an http or https address: ${url}`);
  else chat.open(WEB_ROUTE, { url: address, title: '网页' });
}
