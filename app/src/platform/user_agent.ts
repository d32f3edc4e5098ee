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

/** Reads the web view's user agent (the app's start keeps it for the HTTP client). */
export async function readUserAgent(plugin: WebViewInfoPlugin = WebViewInfo): Promise<string> {
  const { userAgent } = await plugin.getUserAgent();
  return userAgent;
}
