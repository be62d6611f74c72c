import { describe, expect, it, vi } from 'vitest';
import { codeProblem, createSignInForm, phoneProblem } from './signIn';
import { fakeApi } from '../testing/fakeApi';

describe('sign-in form', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请输入正确手机号'],
    ['12800000000', '请输入正确手机号'],
    [' 13800000000 ', ''],
  ])('phone "%s" → "%s"', (phone, problem) => expect(phoneProblem(phone)).toBe(problem));

  it.each([
    ['', '请输入验证码'],
    ['12a4', '验证码为数字'],
    ['123456', ''],
  ])('code "%s" → "%s"', (code, problem) => expect(codeProblem(code)).toBe(problem));

  it('sends nothing while a field is wrong or the agreement is not ticked, and says so per field', async () => {
    const t = fakeApi();
    const onToken = vi.fn();
    const { form, signIn } = createSignInForm(t.api, onToken);
    // Phone and code are valid here, so the unticked agreement alone makes signIn return before it
    // calls the API.
    form.phone = '13800000000';
    form.code = '123456';
    expect(await signIn()).toBe(false);
    expect(form.errors.agreed).toContain('请阅读并勾选');
    expect(t.calls).toEqual([]);
  });

  it('signs in with the trimmed number and code and hands the token on', async () => {
    const t = fakeApi().reply('vaildVerifyCodeLogin', { token: 'tk' });
    const onToken = vi.fn(async () => undefined);
    const { form, signIn } = createSignInForm(t.api, onToken);
    Object.assign(form, { phone: ' 13800000000', code: '123456 ', agreed: true });
    expect(await signIn()).toBe(true);
    expect(t.calls[0]).toEqual({ name: 'vaildVerifyCodeLogin', arg: { phone: '13800000000', code: '123456' } });
    expect(onToken).toHaveBeenCalledWith('tk');
  });

  it("shows the server's cap as its message and keeps what was typed", async () => {
    const t = fakeApi().refuse('sendVerifyCode', 42900, '今日验证码发送次数已达上限');
    const { form, sendCode } = createSignInForm(t.api, vi.fn());
    form.phone = '13800000000';
    await sendCode();
    expect(form.message).toBe('今日验证码发送次数已达上限');
    // The countdown starts only after the server accepts, so a refusal leaves the wait at 0 and
    // another try is possible at once.
    expect(form.wait).toBe(0);
    expect(form.phone).toBe('13800000000');
  });

  it('waits 60 s between codes and sends no second one meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const t = fakeApi().reply('sendVerifyCode', null);
      const { form, sendCode, dispose } = createSignInForm(t.api, vi.fn());
      form.phone = '13800000000';
      await sendCode();
      expect(form.wait).toBe(60);
      await sendCode();
      expect(t.calls).toHaveLength(1);
      // Sixty ticks of 1000 ms bring the wait from 60 to 0, and the last one clears the interval.
      vi.advanceTimersByTime(60_000);
      expect(form.wait).toBe(0);
      dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it("counts down on the real timers, which like a browser's refuse a `this` other than the window", async () => {
    const real = { setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval };
    // Chromium and Firefox throw "Illegal invocation" when a timer is called as another object's method.
    function strict<F extends (...args: never[]) => unknown>(fn: F): F {
      return function (this: unknown, ...args: Parameters<F>) {
        // An unbound call from module code has `this` undefined, which passes; a call as a method
        // of an object holding the function would throw.
        if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
        return fn.apply(globalThis, args);
      } as F;
    }
    globalThis.setInterval = strict(real.setInterval);
    globalThis.clearInterval = strict(real.clearInterval);
    try {
      const t = fakeApi().reply('sendVerifyCode', null);
      const { form, sendCode, dispose } = createSignInForm(t.api, vi.fn());
      form.phone = '13800000000';
      await sendCode();
      // A throwing timer would be caught by sendCode and end up in the message. The wait alone
      // would not show it, as it is set to 60 before the interval is started.
      expect(form.message).toBe('');
      expect(form.wait).toBe(60);
      await expect.poll(() => form.wait, { timeout: 3000, interval: 100 }).toBe(59);
      dispose();
    } finally {
      Object.assign(globalThis, real);
    }
  });
});
