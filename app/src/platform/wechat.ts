import { WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { recordPlatformCall } from './platform_calls';

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** A mini-program card to share with a WeChat friend. */
export interface MiniProgramShare {
  webpageUrl: string;
  userName: string;
  path: string;
  title: string;
  description: string;
  /** Picture address of the card; absent: the mini-program's default. */
  thumbnail?: string | undefined;
  withShareTicket: boolean;
  compressThumbnail: boolean;
}

/** The app server's payment parameters for one WeChat Pay attempt. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
}

export type WeChatResponseType = 'pay' | 'share' | 'launchMiniProgram';

/** An answer of WeChat to an earlier request; `errCode` 0 is success, -2 a cancel by the user. */
export interface WeChatResponse {
  type: WeChatResponseType;
  errCode: number;
  errStr?: string;
  extData?: string;
}

export const WECHAT_OK = 0;
export const WECHAT_FAILED = -1;
export const WECHAT_CANCELLED = -2;

/** The WeChat open SDK: registration, mini-program sharing and payment. */
export interface WeChatPlugin {
  registerApp(options: WeChatRegistration): Promise<{ registered: boolean }>;
  shareMiniProgram(card: MiniProgramShare): Promise<void>;
  /** Starts a payment; its outcome arrives later as a "pay" response. */
  pay(request: WeChatPayRequest): Promise<void>;
  addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

/** What the browser sheet shows for each outcome. */
const payChoices: readonly { label: string; errCode: number; errStr?: string }[] = [
  { label: '确认支付', errCode: WECHAT_OK },
  { label: '取消支付', errCode: WECHAT_CANCELLED, errStr: '用户取消' },
  { label: '支付失败', errCode: WECHAT_FAILED, errStr: '支付失败' },
];

/**
 * The browser stands in for WeChat: registration succeeds, shares are logged, and a payment opens
 * a small sheet whose buttons answer it with success, cancel or failure.
 */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  registerApp(options: WeChatRegistration): Promise<{ registered: boolean }> {
    recordPlatformCall('wechat.registerApp');
    void options;
    return Promise.resolve({ registered: true });
  }

  shareMiniProgram(card: MiniProgramShare): Promise<void> {
    recordPlatformCall('wechat.shareMiniProgram');
    console.log(`WeChat share: ${card.title} ${card.path}`);
    return Promise.resolve();
  }

  pay(request: WeChatPayRequest): Promise<void> {
    recordPlatformCall('wechat.pay');
    void request;
    const doc = globalThis.document;
    if (!doc?.body) return Promise.reject(this.unavailable('No page to show the payment sheet on.'));
    doc.querySelector('[data-testid="wechat-pay-sheet"]')?.remove();
    const barrier = doc.createElement('div');
    barrier.setAttribute('data-testid', 'wechat-pay-sheet');
    barrier.style.cssText = 'position:fixed;inset:0;z-index:200000;background:rgba(0,0,0,0.4);display:flex;flex-direction:column;justify-content:flex-end';
    const sheet = doc.createElement('div');
    sheet.style.cssText = 'background:#fff;border-radius:12px 12px 0 0;padding:16px;display:flex;flex-direction:column;gap:10px';
    const title = doc.createElement('div');
    title.textContent = '微信支付';
    title.style.cssText = 'text-align:center;font-size:16px;color:#333;margin-bottom:6px';
    sheet.appendChild(title);
    for (const choice of payChoices) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = choice.label;
      button.style.cssText = 'height:44px;border:none;border-radius:6px;font-size:15px;background:#f4f4f4;color:#333';
      button.addEventListener('click', () => {
        barrier.remove();
        const response: WeChatResponse = { type: 'pay', errCode: choice.errCode };
        if (choice.errStr !== undefined) response.errStr = choice.errStr;
        this.notifyListeners('response', response);
      });
      sheet.appendChild(button);
    }
    barrier.appendChild(sheet);
    doc.body.appendChild(barrier);
    return Promise.resolve();
  }

  override addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle> {
    return super.addListener(eventName, listener as (data: unknown) => void);
  }
}

export const WeChat = registerPlugin<WeChatPlugin>('WeChat', { web: () => new WeChatWeb() });
