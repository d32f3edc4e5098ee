import { WebPlugin, registerPlugin } from '@capacitor/core';
import { recordPlatformCall } from './platform_calls';

/** Reads the platform web view's user agent. */
export interface WebViewInfoPlugin {
  getUserAgent(): Promise<{ userAgent: string }>;
}

export class WebViewInfoWeb extends WebPlugin implements WebViewInfoPlugin {
  getUserAgent(): Promise<{ userAgent: string }> {
    recordPlatformCall('webview.getUserAgent');
    return Promise.resolve({ userAgent: globalThis.navigator?.userAgent ?? '' });
  }
}

export const WebViewInfo = registerPlugin<WebViewInfoPlugin>('WebViewInfo', { web: () => new WebViewInfoWeb() });

let userAgentText: string | undefined;

/** The user agent read at start-up; undefined until the read has completed. */
export function webViewUserAgent(): string | undefined {
  return userAgentText;
}

/** Reads the user agent and keeps it for the HTTP client; a failed read leaves it unknown. */
export async function readUserAgent(plugin: WebViewInfoPlugin = WebViewInfo): Promise<string | undefined> {
  const { userAgent } = await plugin.getUserAgent();
  userAgentText = userAgent;
  return userAgent;
}
