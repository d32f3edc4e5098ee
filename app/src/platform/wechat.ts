/*
 * Registers the WeChat plugin with a separate implementation for browser and phones. The two phone
 * platforms share one object that records each request and then turns it down, so callers use the
 * same interface everywhere.
 */
import { WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { recordPlatformCall } from './platform_calls';
import type { WeChatResponse, WeChatPlugin } from './wechat_types';

export type { WeChatRegistration, MiniProgramShare, WeChatPayRequest, WeChatResponseType, WeChatResponse, WeChatPlugin } from './wechat_types';
export { WECHAT_CANCELLED, WECHAT_FAILED, WECHAT_OK } from './wechat_codes';

export class WeChatAbsent extends WebPlugin implements WeChatPlugin {
  registerApp(): Promise<{ registered: boolean }> {
    recordPlatformCall('wechat.registerApp');
    // Resolves instead of rejecting, so a caller must check the flag; catching errors is not
    // enough.
    return Promise.resolve({ registered: false });
  }

  shareMiniProgram(): Promise<void> {
    recordPlatformCall('wechat.shareMiniProgram');
    return Promise.reject(this.unavailable('WeChat share failed: the app carries no WeChat SDK.'));
  }

  pay(): Promise<void> {
    recordPlatformCall('wechat.pay');
    // The promise itself carries the failure; no "pay" response follows it.
    return Promise.reject(this.unavailable('WeChat Pay failed: the app carries no WeChat SDK.'));
  }

  override addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle> {
    // The cast only satisfies the base class's listener type; nothing checks the data at run time.
    return super.addListener(eventName, listener as (data: unknown) => void);
  }
}

const absent = new WeChatAbsent();
// The browser's stand-in, with its payment sheet, loads with the first call.
export const WeChat = registerPlugin<WeChatPlugin>('WeChat', {
  web: () => import('./wechat_web').then((m) => new m.WeChatWeb()),
  android: absent,
  ios: absent,
});
