/*
 * Drives the push client, the browser's user agent reader and the browser's WeChat payment sheet
 * through the interfaces the app calls them by. The payment cases add a response listener first,
 * call pay, then act on the sheet that appears in the document and read the answers from an array.
 * Emptying the document body after a case keeps a sheet left open there from being found by the
 * next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REGISTRATION_ID_FAILED, setupMobPush } from '../../src/common/service_start';
import { MobPushAbsent } from '../../src/platform/mobpush';
import { platformCalls } from '../../src/platform/platform_calls';
import { WebViewInfoWeb, readUserAgent } from '../../src/platform/user_agent';
import { WECHAT_CANCELLED, WECHAT_FAILED, WECHAT_OK, type WeChatResponse } from '../../src/platform/wechat';
import { WeChatWeb } from '../../src/platform/wechat_web';
import { BackPriority } from '../../src/router/navigator';
import { flush } from '../support/fakes';
import { fakeServices } from '../support/start_fakes';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('MobPushAbsent', () => {
  it('cannot give a registration id, so the start-up keeps the failure text', async () => {
    const services = fakeServices();
    // The call log carries over between cases, so its length is noted first and only the entries
    // from that index on are compared.
    const before = platformCalls().length;
    setupMobPush({ ...services.deps, mobPush: new MobPushAbsent() });
    // setupMobPush is not awaited, so the promises it started need this turn to settle before the
    // failure text can be read.
    await flush();
    expect(services.registrationIds).toEqual([REGISTRATION_ID_FAILED]);
    // The order counts. A registration id that cannot be given does not keep the two listeners and
    // the privacy status from being asked for.
    expect(
      platformCalls()
        .slice(before)
        .map((c) => c.name),
    ).toEqual(['mobpush.getRegistrationId', 'mobpush.addListener.pushEvent', 'mobpush.addListener.pushError', 'mobpush.updatePrivacyPermissionStatus']);
  });
});

describe('WebViewInfoWeb', () => {
  it("reads the browser's user agent", async () => {
    await expect(readUserAgent(new WebViewInfoWeb())).resolves.toBe(navigator.userAgent);
  });
});

describe('WeChatWeb payment sheet', () => {
  const request = { appId: 'wx', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 's' };

  it.each([
    { button: '确认支付', errCode: WECHAT_OK },
    { button: '取消支付', errCode: WECHAT_CANCELLED },
    { button: '支付失败', errCode: WECHAT_FAILED },
  ])('"$button" answers the payment with $errCode and closes the sheet', async ({ button, errCode }) => {
    const wechat = new WeChatWeb();
    const responses: WeChatResponse[] = [];
    await wechat.addListener('response', (r) => responses.push(r));
    await wechat.pay(request);
    const sheet = document.querySelector('[data-testid="wechat-pay-sheet"]')!;
    const target = [...sheet.querySelectorAll('button')].find((b) => b.textContent === button)!;
    target.click();
    // Nothing is awaited between the click and this check, so the answer has to be sent within the
    // click itself.
    expect(responses).toHaveLength(1);
    expect(responses[0]).toMatchObject({ type: 'pay', errCode });
    // The sheet may leave the document a little after the answer, so its absence is polled for.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="wechat-pay-sheet"]')).toBeNull());
  });

  it('closes on the system back as a cancelled payment, before anything beneath answers it', async () => {
    const wechat = new WeChatWeb();
    const responses: WeChatResponse[] = [];
    await wechat.addListener('response', (r) => responses.push(r));
    await wechat.pay(request);
    // Ionic's back event carries a register function. Collecting the pairs here stands in for
    // Ionic, which runs the handler with the highest priority.
    const handlers: Array<[number, (next: () => void) => void]> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push([priority, handler]) } }),
    );
    const [priority, handler] = handlers.sort((a, b) => b[0] - a[0])[0]!;
    expect(priority).toBe(BackPriority.sheet);
    // The next callback does nothing, so the cancelled answer below can come only from the sheet's
    // own handler.
    handler(() => undefined);
    expect(responses).toEqual([{ type: 'pay', errCode: WECHAT_CANCELLED, errStr: '用户取消' }]);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="wechat-pay-sheet"]')).toBeNull());
  });

  it('shows one sheet for a new attempt while one is open', async () => {
    const wechat = new WeChatWeb();
    await wechat.pay(request);
    await wechat.pay(request);
    expect(document.querySelectorAll('[data-testid="wechat-pay-sheet"]')).toHaveLength(1);
  });

  it('logs a mini-program share and answers nothing', async () => {
    const wechat = new WeChatWeb();
    const responses: WeChatResponse[] = [];
    await wechat.addListener('response', (r) => responses.push(r));
    const card = { webpageUrl: 'http://127.0.0.1/', userName: 'gh', path: '/p', title: 't', description: 'd', withShareTicket: false, compressThumbnail: true };
    await expect(wechat.shareMiniProgram(card)).resolves.toBeUndefined();
    expect(platformCalls().at(-1)?.name).toBe('wechat.shareMiniProgram');
    expect(responses).toEqual([]);
  });
});
