/*
 * Plays WeChat's part in a browser page: registration and shares succeed at once, while a payment
 * asks the user to pick its outcome. The promise of a payment settles as soon as the sheet is
 * requested, so it says nothing about the result. That travels separately, from a button or the
 * sheet's closing to the "response" listeners, which must be added beforehand because an event
 * without listeners is not kept.
 */
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { createElement } from 'react';
import { showBottomSheet } from '../tool/bottom_sheet';
import { recordPlatformCall } from './platform_calls';
import type { MiniProgramShare, WeChatPayRequest, WeChatPlugin, WeChatRegistration, WeChatResponse } from './wechat_types';
import { WECHAT_CANCELLED, WECHAT_FAILED, WECHAT_OK } from './wechat_codes';
import './wechat_web.css';

interface PayChoice {
  label: string;
  errCode: number;
  errStr?: string;
}

/**
 * Shared by the cancel button and by closing the sheet, so both report -2 with the same text.
 */
const cancelChoice: PayChoice = { label: '取消支付', errCode: WECHAT_CANCELLED, errStr: '用户取消' };

/** What the browser sheet shows for each outcome. */
const payChoices: readonly PayChoice[] = [
  { label: '确认支付', errCode: WECHAT_OK },
  cancelChoice,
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
    // Rejects before any sheet opens, so no response follows, though the call is already recorded.
    if (!globalThis.document?.body) return Promise.reject(this.unavailable('No page to show the payment sheet on.'));
    // Belongs to this one payment and lets only its first answer out. Pressing the success button
    // sends 0, then the closing sheet calls answer with -2, which is dropped here.
    let answered = false;
    const answer = (choice: PayChoice) => {
      if (answered) return;
      answered = true;
      const response: WeChatResponse = { type: 'pay', errCode: choice.errCode };
      if (choice.errStr !== undefined) response.errStr = choice.errStr;
      this.notifyListeners('response', response);
    };
    // A sheet closed without a choice (the system back, a drag) is a payment the user cancelled.
    showBottomSheet(
      (close) =>
        createElement(
          'div',
          { 'data-testid': 'wechat-pay-sheet', className: 'wechat-pay' },
          createElement('div', { className: 'wechat-pay__title' }, '微信支付'),
          payChoices.map((choice) =>
            createElement(
              'button',
              {
                key: choice.label,
                type: 'button',
                className: 'wechat-pay__button',
                onClick: () => {
                  // Must come before the close: if closing answered first, the cancel would win
                  // and the pressed choice would be lost.
                  answer(choice);
                  close();
                },
              },
              choice.label,
            ),
          ),
        ),
      { label: '微信支付', barrierDismissible: false, onClosed: () => answer(cancelChoice) },
    );
    return Promise.resolve();
  }

  override addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle> {
    return super.addListener(eventName, listener as (data: unknown) => void);
  }
}
