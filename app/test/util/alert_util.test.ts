/*
 * Exercises `AlertUtil` without a real overlay: a fake presenter records toasts and dialogs, and
 * the test plays the user by answering a recorded dialog. The cases pin the wording, when the
 * confirmed action runs, and the rule that one dialog is open at a time. That rule makes order
 * matter: a dialog has to be answered, or fail, before the next request opens another.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertUtil, type AlertPresenter } from '../../src/util/alert_util';
import { fakeErrors } from '../support/fakes';

interface Dialog {
  title: string;
  text: string;
  answer(confirmed: boolean): Promise<void>;
}

/**
 * Dialogs are kept in the order they were asked for, so `dialogs[1]` exists only after a second
 * one really opened.
 */
function fakePresenter() {
  const toasts: Array<{ text: string; durationMs: number }> = [];
  const dialogs: Dialog[] = [];
  const presenter: AlertPresenter = {
    toast: (text, durationMs) => toasts.push({ text, durationMs }),
    confirm: ({ title, text }) =>
      new Promise<boolean>((resolve) => {
        dialogs.push({
          title,
          text,
          // Resolving only queues what `AlertUtil` does next. The two microtask turns let that
          // work finish, so a test can check the action right after awaiting the answer.
          answer: async (confirmed) => {
            resolve(confirmed);
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  };
  return { presenter, toasts, dialogs };
}

describe('AlertUtil', () => {
  // The action is set between 确定 and 吗?, so an empty action still gives a whole question, 确定吗?.
  it.each([
    ['删除', '确定删除吗?'],
    ['退出登录', '确定退出登录吗?'],
    ['', '确定吗?'],
  ])('makeSure(%j) asks %j under the title 提示', (action, text) => {
    const fake = fakePresenter();
    const alerts = new AlertUtil(fake.presenter, 'android', fakeErrors());
    alerts.makeSure(action, () => undefined);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([['提示', text]]);
  });

  it('runs the action only after 确定', async () => {
    const fake = fakePresenter();
    const alerts = new AlertUtil(fake.presenter, 'android', fakeErrors());
    const onConfirm = vi.fn();
    alerts.makeSure('删除', onConfirm);
    // 取消 or a tap outside
    await fake.dialogs[0]!.answer(false);
    expect(onConfirm).not.toHaveBeenCalled();
    alerts.makeSure('删除', onConfirm);
    await fake.dialogs[1]!.answer(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['makeSure', (alerts: AlertUtil) => alerts.makeSure('取消订单', () => undefined)],
    ['showAlert', (alerts: AlertUtil) => alerts.showAlert(undefined, '提示文字')],
  ])('opens one dialog for a double tap on a button that asks (%s), and the next tap after it closed opens one again', async (_, ask) => {
    const fake = fakePresenter();
    const alerts = new AlertUtil(fake.presenter, 'android', fakeErrors());
    const onConfirm = vi.fn();
    ask(alerts);
    // This request comes while the first dialog is open, so it is dropped together with its
    // callback: answering the first dialog with yes must not run `onConfirm`.
    alerts.makeSure('取消订单', onConfirm);
    expect(fake.dialogs).toHaveLength(1);
    await fake.dialogs[0]!.answer(true);
    expect(onConfirm).not.toHaveBeenCalled();
    alerts.makeSure('取消订单', onConfirm);
    expect(fake.dialogs).toHaveLength(2);
    await fake.dialogs[1]!.answer(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('reports a dialog that failed to show, and opens the next one after it', async () => {
    const fake = fakePresenter();
    let failing = true;
    const errors = fakeErrors();
    // `failing` is read at each call, so the same `AlertUtil` meets a rejected dialog first and a
    // working one afterwards.
    const alerts = new AlertUtil(
      { ...fake.presenter, confirm: (dialog) => (failing ? Promise.reject(new Error('no overlay')) : fake.presenter.confirm(dialog)) },
      'android',
      errors,
    );
    alerts.makeSure('删除', () => undefined);
    // One microtask turn is enough for the rejection to be handled and the way cleared for the
    // next dialog.
    await Promise.resolve();
    failing = false;
    alerts.makeSure('删除', () => undefined);
    expect(fake.dialogs).toHaveLength(1);
    expect(errors.reports.map((r) => r.doing)).toEqual(['showing a dialog']);
  });

  it('closes quietly on 确定 without an action', async () => {
    const fake = fakePresenter();
    const alerts = new AlertUtil(fake.presenter, 'android', fakeErrors());
    alerts.showAlert(undefined, '提示文字');
    await expect(fake.dialogs[0]!.answer(true)).resolves.toBeUndefined();
    expect(fake.dialogs[0]!.text).toBe('提示文字');
  });

  it.each([
    ['android', 2000],
    ['ios', 1000],
  ] as const)("shows a toast and returns at once, for the platform's short time (%s, %i ms)", (platform, durationMs) => {
    const fake = fakePresenter();
    const alerts = new AlertUtil(fake.presenter, platform, fakeErrors());
    alerts.showMessage('请输入正确的手机号');
    expect(fake.toasts).toEqual([{ text: '请输入正确的手机号', durationMs }]);
  });
});
