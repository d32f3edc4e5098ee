// The WeChat plugin's face, shared by its registration (wechat.ts) and the browser's implementation.
import type { PluginListenerHandle } from '@capacitor/core';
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

/** The WeChat open SDK: registration, mini-program sharing and payment. */
export interface WeChatPlugin {
  registerApp(options: WeChatRegistration): Promise<{ registered: boolean }>;
  shareMiniProgram(card: MiniProgramShare): Promise<void>;
  /** Starts a payment; its outcome arrives later as a "pay" response. */
  pay(request: WeChatPayRequest): Promise<void>;
  addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

/**
 * The phones: the app carries no WeChat SDK, so the app is not registered, a share reports its failure and
 * a payment fails (its screen says "支付失败"); no answer ever comes on the response stream.
 */
