/*
 * Renders the registration page with fake app services and checks what the user and assistive
 * technology meet: field attributes, password eyes, the agreement row, form submission and the
 * SMS-code button. Events go through the DOM, and the results are read from the DOM or from the
 * recorders of the fake services. The rules of the form are covered only as far as the view has to
 * trigger them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RegisterPage } from '../../../src/page/login/register_page';
import { fakeAppServices, renderPage } from '../../support/app_services';

/**
 * Returns the services beside the rendered page, so a test can look at navigation, messages and
 * requests after acting on the DOM.
 */
function registerScreen() {
  const app = fakeAppServices();
  const rendered = renderPage(<RegisterPage />, app);
  return { ...app, rendered };
}

/**
 * Looks the field up anew on each call, so a check reads the element as it is after the latest
 * render.
 */
const input = (container: HTMLElement, name: string) => container.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

describe('the account frame and form', () => {
  it('draws each field with its hint, length limit and keyboard, the passwords hidden', () => {
    const { rendered } = registerScreen();
    // Follows document order, so the expected list fixes the order of the fields as well as their
    // attributes.
    const fields = [...rendered.container.querySelectorAll('input')].map((el) => [el.name, el.placeholder, el.maxLength, el.inputMode, el.type]);
    expect(fields).toEqual([
      ['phone', '请输入手机号', 11, 'numeric', 'text'],
      ['password', '请设置最少六位密码', 18, 'text', 'password'],
      ['repeat', '请再次输入密码', 18, 'text', 'password'],
      ['code', '请输入验证码', 6, 'numeric', 'text'],
    ]);
  });

  it('an eye shows its own field only, and typing keeps it shown', () => {
    const { rendered } = registerScreen();
    // Both eyes carry this label while the passwords are hidden, and the first in the document
    // belongs to the password field.
    const [firstEye] = screen.getAllByRole('button', { name: '显示密码' });
    act(() => {
      fireEvent.click(firstEye!);
    });
    fireEvent.change(input(rendered.container, 'password'), { target: { value: 'abc' } });
    expect([input(rendered.container, 'password').type, input(rendered.container, 'repeat').type]).toEqual(['text', 'password']);
    expect(input(rendered.container, 'password').value).toBe('abc');
  });

  it('a policy title opens its page and leaves the tick; the rest of the row flips it', () => {
    const { nav } = registerScreen();
    const row = screen.getByTestId('agreement-row');
    act(() => {
      fireEvent.click(screen.getByText('《隐私政策》'));
    });
    act(() => {
      fireEvent.click(screen.getByText('《用户协议》'));
    });
    // The titles lie within the agreement row, so their clicks must not count as clicks on the
    // row: the pages open in the order tapped and the tick stays off.
    expect(nav.to('/web').map((page) => page.props.title)).toEqual(['隐私政策', '用户协议']);
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(row.querySelector('img')!.getAttribute('src')).toMatch(/common_uncheck\.png$/);
    act(() => {
      fireEvent.click(row);
    });
    expect(row.getAttribute('aria-checked')).toBe('true');
    expect(row.querySelector('img')!.getAttribute('src')).toMatch(/common_check\.png$/);
  });

  it('the tick is a checkbox named by the sentence beside it, the policy titles beside it, not inside it; Space flips it', () => {
    registerScreen();
    // The pattern allows white space between the parts, as the name is put together from separate
    // pieces of the sentence.
    const tick = screen.getByRole('checkbox', { name: /^已阅读并同意\s*《用户协议》\s*和\s*《隐私政策》$/ });
    // A button nested in a checkbox would be hard to reach with assistive technology, so the
    // titles must stay outside the tick element.
    for (const title of ['《用户协议》', '《隐私政策》']) expect(tick.contains(screen.getByRole('button', { name: title }))).toBe(false);
    expect(tick.tabIndex).toBe(0);
    // Space acts when the key is released and Enter when it is pressed, as on a native button. The
    // two keys are sent in turn, so the tick goes on and then off again.
    act(() => void fireEvent.keyUp(tick, { key: ' ' }));
    expect(tick.getAttribute('aria-checked')).toBe('true');
    act(() => void fireEvent.keyDown(tick, { key: 'Enter' }));
    expect(tick.getAttribute('aria-checked')).toBe('false');
  });

  it('the fields are a form: Enter in a field presses the button, and each field tells password managers what it holds', () => {
    const { alert, rendered } = registerScreen();
    const form = rendered.container.querySelector('form')!;
    expect(form.getAttribute('aria-label')).toBe('账号注册');
    // The autocomplete values let a password manager offer a new password and the system fill in
    // the code from a message.
    expect([...form.querySelectorAll('input')].map((field) => [field.name, field.autocomplete])).toEqual([
      ['phone', 'tel'],
      ['password', 'new-password'],
      ['repeat', 'new-password'],
      ['code', 'one-time-code'],
    ]);
    expect(form.querySelector('button[type="submit"]')?.textContent).toBe('注册');
    // The submit event that Enter in a field raises runs the button's checks, which find the agreement unticked.
    act(() => void fireEvent.submit(input(rendered.container, 'phone')));
    // Nothing was ticked or filled in, so the agreement message shows that submitting ran the same
    // checks as the button.
    expect(alert.messages).toEqual(['请先阅读并同意用户协议和隐私政策']);
  });

  it('the SMS-code button shows the countdown and a tap outside the fields hides the keyboard', async () => {
    // The fake clock is installed before rendering, so the countdown started later runs on it.
    vi.useFakeTimers();
    try {
      const { http, keyboardHides, rendered } = registerScreen();
      // A press inside a field must keep the keyboard, or the field could not be typed in; a press
      // on the title hides it.
      fireEvent.pointerDown(input(rendered.container, 'phone'));
      expect(keyboardHides()).toBe(0);
      fireEvent.pointerDown(screen.getByText('账号注册'));
      expect(keyboardHides()).toBe(1);
      fireEvent.change(input(rendered.container, 'phone'), { target: { value: '13800000000' } });
      act(() => {
        fireEvent.click(screen.getByText('获取验证码'));
      });
      // Awaiting act lets the reply and the render it causes finish before the clock moves.
      await act(() => http.last().succeed());
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      // Two seconds after the reply the button shows 58, so the count began at 60 and drops by one
      // a second.
      expect(screen.getByTestId('sms-code-button').textContent).toBe('重新获取(58s)');
      // Unmounts while the fake clock is still in place, so the page's cleanup meets the clock its
      // countdown was started on.
      rendered.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});
