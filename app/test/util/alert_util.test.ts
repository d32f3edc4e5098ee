/*
 * Drives `AlertUtil` through a fake presenter that records toasts and keeps a confirmation pending
 * until the case answers it. That opens up the time between question and answer, in which a second
 * question must be dropped. The installed presenter is shared by the whole class, so it is taken
 * out again after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtil, type AlertPresenter } from '../../src/util/alert_util';

interface Dialog {
  title: string;
  text: string;
  answer(confirmed: boolean): Promise<void>;
}

function fakePresenter() {
  const toasts: Array<{ text: string; durationMs: number }> = [];
  const dialogs: Dialog[] = [];
  const presenter: AlertPresenter = {
    toast: (text, durationMs) => toasts.push({ text, durationMs }),
    // The promise stays pending, like a dialog on screen, until `answer` resolves it.
    confirm: ({ title, text }) =>
      new Promise<boolean>((resolve) => {
        dialogs.push({
          title,
          text,
          answer: async (confirmed) => {
            resolve(confirmed);
            // Two microtask turns let the code waiting on `confirm` finish first, so a case can
            // check the callback as soon as `answer` returns.
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  };
  return { presenter, toasts, dialogs };
}

afterEach(() => AlertUtil.install(undefined));

describe('AlertUtil', () => {
  it.each([
    ['删除', '确定删除吗?'],
    ['退出登录', '确定退出登录吗?'],
    ['', '确定吗?'],
  ])('makeSure(%j) asks %j under the title 提示', (action, text) => {
    const fake = fakePresenter();
    AlertUtil.install(fake.presenter);
    AlertUtil.makeSure(action, () => undefined);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([['提示', text]]);
  });

  it('runs the action only after 确定', async () => {
    const fake = fakePresenter();
    AlertUtil.install(fake.presenter);
    const onConfirm = vi.fn();
    AlertUtil.makeSure('删除', onConfirm);
    // 取消 or a tap outside
    await fake.dialogs[0]!.answer(false);
    expect(onConfirm).not.toHaveBeenCalled();
    AlertUtil.makeSure('删除', onConfirm);
    await fake.dialogs[1]!.answer(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['makeSure', () => AlertUtil.makeSure('取消订单', () => undefined)],
    ['showAlert', () => AlertUtil.showAlert(undefined, '提示文字')],
  ])('opens one dialog for a double tap on a button that asks (%s), and the next tap after it closed opens one again', async (_, ask) => {
    const fake = fakePresenter();
    AlertUtil.install(fake.presenter);
    const onConfirm = vi.fn();
    ask();
    // This question comes while the first is open and is dropped, not queued. Its `onConfirm` must
    // therefore stay silent even when the first dialog is confirmed. The block holds across both
    // methods, since the first dialog may come from `showAlert`.
    AlertUtil.makeSure('取消订单', onConfirm);
    expect(fake.dialogs).toHaveLength(1);
    await fake.dialogs[0]!.answer(true);
    expect(onConfirm).not.toHaveBeenCalled();
    AlertUtil.makeSure('取消订单', onConfirm);
    expect(fake.dialogs).toHaveLength(2);
    await fake.dialogs[1]!.answer(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('opens the next dialog after one that failed to show', async () => {
    const fake = fakePresenter();
    let failing = true;
    // Rejects while `failing` is set and then passes on to the fake, so only the second question
    // is recorded.
    AlertUtil.install({ ...fake.presenter, confirm: (dialog) => (failing ? Promise.reject(new Error('no overlay')) : fake.presenter.confirm(dialog)) });
    AlertUtil.makeSure('删除', () => undefined);
    // Gives the rejection a turn to be handled. If the failed dialog still counted as open, the
    // next question would be dropped.
    await Promise.resolve();
    failing = false;
    AlertUtil.makeSure('删除', () => undefined);
    expect(fake.dialogs).toHaveLength(1);
  });

  it('closes quietly on 确定 without an action', async () => {
    const fake = fakePresenter();
    AlertUtil.install(fake.presenter);
    AlertUtil.showAlert(undefined, '提示文字');
    await expect(fake.dialogs[0]!.answer(true)).resolves.toBeUndefined();
    expect(fake.dialogs[0]!.text).toBe('提示文字');
  });

  it('shows a toast and returns at once', () => {
    const fake = fakePresenter();
    AlertUtil.install(fake.presenter);
    AlertUtil.showMessage('请输入正确的手机号');
    expect(fake.toasts).toHaveLength(1);
    expect(fake.toasts[0]!.text).toBe('请输入正确的手机号');
    // Either duration is acceptable; the case does not fix which one is used.
    expect([1000, 2000]).toContain(fake.toasts[0]!.durationMs);
  });
});
