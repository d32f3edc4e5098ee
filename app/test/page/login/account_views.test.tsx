import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormFields, LoginFrame } from '../../../src/page/login/login_frame';
import { RegisterState, registerFields } from '../../../src/page/login/register_state';
import { fakeFormDeps } from './fakes';

function registerScreen() {
  const world = fakeFormDeps();
  const opened: string[] = [];
  const state = new RegisterState({
    ...world.deps,
    location: () => ({}),
    registrationId: () => undefined,
    platform: 'android',
    openAgreement: () => void opened.push('agreement'),
    openPrivacy: () => void opened.push('privacy'),
  });
  const view = () => (
    <LoginFrame
      testId="register-page"
      icon="back"
      onClose={() => state.close()}
      tabs={['账号注册']}
      selectedTab={0}
      agreement={{ agreed: state.agreed, onToggle: () => state.toggleAgreed(), onAgreement: () => state.openAgreement(), onPrivacy: () => state.openPrivacy() }}
      button={{ title: '注册', onTap: () => state.submit() }}
      hideKeyboard={world.deps.hideKeyboard}
    >
      <FormFields state={state} fields={registerFields} />
    </LoginFrame>
  );
  const rendered = render(view());
  const redraw = () => rendered.rerender(view());
  state.subscribe(redraw);
  return { ...world, state, opened, rendered };
}

const input = (container: HTMLElement, name: string) => container.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

describe('the account frame and form', () => {
  it('draws each field with its hint, length limit and keyboard, the passwords hidden', () => {
    const { rendered } = registerScreen();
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
    const [firstEye] = screen.getAllByRole('button', { name: '显示密码' });
    act(() => fireEvent.click(firstEye!));
    fireEvent.change(input(rendered.container, 'password'), { target: { value: 'abc' } });
    expect([input(rendered.container, 'password').type, input(rendered.container, 'repeat').type]).toEqual(['text', 'password']);
    expect(input(rendered.container, 'password').value).toBe('abc');
  });

  it('a policy title opens its page and leaves the tick; the rest of the row flips it', () => {
    const { opened } = registerScreen();
    const row = screen.getByTestId('agreement-row');
    act(() => fireEvent.click(screen.getByText('《隐私政策》')));
    act(() => fireEvent.click(screen.getByText('《用户协议》')));
    expect(opened).toEqual(['privacy', 'agreement']);
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(row.querySelector('img')!.getAttribute('src')).toMatch(/common_uncheck\.png$/);
    act(() => fireEvent.click(row));
    expect(row.getAttribute('aria-checked')).toBe('true');
    expect(row.querySelector('img')!.getAttribute('src')).toMatch(/common_check\.png$/);
  });

  it('the SMS-code button shows the countdown and a tap outside the fields hides the keyboard', () => {
    vi.useFakeTimers();
    try {
      const { state, http, keyboardHides, rendered } = registerScreen();
      fireEvent.pointerDown(input(rendered.container, 'phone'));
      expect(keyboardHides()).toBe(0);
      fireEvent.pointerDown(screen.getByText('账号注册'));
      expect(keyboardHides()).toBe(1);
      fireEvent.change(input(rendered.container, 'phone'), { target: { value: '13800000000' } });
      act(() => fireEvent.click(screen.getByText('获取验证码')));
      act(() => http.last().succeed());
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.getByTestId('sms-code-button').textContent).toBe('重新获取(58s)');
      state.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
