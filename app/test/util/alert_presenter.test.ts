/*
 * Checks the Ionic-backed presenter in both directions: the options it hands to the controllers'
 * `create`, and the boolean it makes of the role a dismissed dialog reports. The mocked
 * controllers write into the shared `ionic` object. A dialog test sets `ionic.role` before it
 * calls `confirm`, because the mock reads the role when the presenter asks how the dialog was
 * dismissed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Ionic's controllers cannot run in this DOM; a stand-in records what the presenter asks for and
// answers with the role the user's action would give.
const ionic = vi.hoisted(() => ({
  alertOptions: [] as Array<Record<string, unknown>>,
  toastOptions: [] as Array<Record<string, unknown>>,
  role: undefined as string | undefined,
}));

vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (options: Record<string, unknown>) => {
      ionic.alertOptions.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ role: ionic.role }) };
    },
  },
  toastController: {
    create: async (options: Record<string, unknown>) => {
      ionic.toastOptions.push(options);
      return { present: async () => undefined };
    },
  },
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));

const { ionicAlertPresenter } = await import('../../src/util/alert_util');
const presenter = ionicAlertPresenter({
  report: (error) => {
    throw error;
  },
});

// Emptied in place, because the mocked controllers push into these same arrays. `role` keeps what
// the last test set.
beforeEach(() => {
  ionic.alertOptions.length = 0;
  ionic.toastOptions.length = 0;
});

describe("the confirmation dialog on Ionic's alert", () => {
  // Only the `confirm` role counts as a yes. A dismissal without a role must still resolve to
  // `false`, not to undefined.
  it.each([
    { action: '确定', role: 'confirm', confirmed: true },
    { action: '取消', role: 'cancel', confirmed: false },
    { action: 'a tap outside', role: 'backdrop', confirmed: false },
    { action: 'the back action', role: undefined, confirmed: false },
  ])('$action answers $confirmed', async ({ role, confirmed }) => {
    ionic.role = role;
    await expect(presenter.confirm({ title: '提示', text: '确定删除吗?', android: true })).resolves.toBe(confirmed);
  });

  it.each([
    { android: true, mode: 'md' },
    { android: false, mode: 'ios' },
  ])('closes on a tap outside and offers 取消 then 确定 (android $android)', async ({ android, mode }) => {
    ionic.role = 'backdrop';
    await presenter.confirm({ title: '提示', text: '确定吗?', android });
    const options = ionic.alertOptions[0]!;
    expect(options).toMatchObject({ header: '提示', message: '确定吗?', mode, backdropDismiss: true });
    expect((options['buttons'] as Array<{ text: string }>).map((b) => b.text)).toEqual(['取消', '确定']);
  });

  it('shows the toast in the middle of the screen for the given time', async () => {
    presenter.toast('再点一次退出应用', 1000);
    // The toast call is not awaited, so the check polls until the mocked controller has been asked
    // for one.
    await vi.waitFor(() => expect(ionic.toastOptions).toHaveLength(1));
    expect(ionic.toastOptions[0]).toMatchObject({ message: '再点一次退出应用', duration: 1000, position: 'middle' });
  });
});
