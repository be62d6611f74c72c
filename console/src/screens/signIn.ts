// The sign-in form's rules: a phone number the server takes, a code, the agreement ticked, and the
// 60-second wait between codes. The caps and lock-outs are the server's and show as its messages.
import { reactive } from 'vue';
import { isMobile } from '@heqitu/shared/contract/patterns';
import { ACCOUNT_TEXT } from '@heqitu/shared/contract/texts';
import { errorText, type Api } from '../api';

export const CODE_WAIT = 60;

export function phoneProblem(phone: string): string {
  const p = phone.trim();
  if (!p) return ACCOUNT_TEXT.mobileRequired;
  if (!isMobile(p)) return ACCOUNT_TEXT.mobileInvalid;
  return '';
}

export function codeProblem(code: string): string {
  const c = code.trim();
  if (!c) return '请输入验证码';
  if (!/^\d{4,8}$/.test(c)) return '验证码为数字';
  return '';
}

export interface Clock {
  setInterval(tick: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(timer: ReturnType<typeof setInterval>): void;
}

// The browser's timers refuse to run with `this` bound to anything but the window ("Illegal
// invocation"), so the default clock calls them unbound rather than holding them as methods.
const browserClock: Clock = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (timer) => clearInterval(timer),
};

export function createSignInForm(
  api: Api,
  onToken: (token: string) => Promise<void>,
  clock: Clock = browserClock,
  /** Called once a code went out: the button that asked is disabled, so the keyboard moves on to the code. */
  onCodeSent: () => void = () => undefined,
) {
  const form = reactive({
    phone: '',
    code: '',
    agreed: false,
    wait: 0,
    sending: false,
    signingIn: false,
    errors: { phone: '', code: '', agreed: '' },
    /** The server's refusal or a lost connection, shown above the buttons. */
    message: '',
    sent: false,
  });
  let timer: ReturnType<typeof setInterval> | undefined;

  function countDown() {
    form.wait = CODE_WAIT;
    timer = clock.setInterval(() => {
      form.wait -= 1;
      if (form.wait <= 0 && timer !== undefined) {
        clock.clearInterval(timer);
        timer = undefined;
      }
    }, 1000);
  }

  async function sendCode(): Promise<void> {
    form.message = '';
    form.errors.phone = phoneProblem(form.phone);
    if (form.errors.phone || form.wait > 0 || form.sending) return;
    form.sending = true;
    try {
      await api.sendVerifyCode({ phone: form.phone.trim() });
      form.sent = true;
      countDown();
      onCodeSent();
    } catch (error) {
      form.message = errorText(error);
    } finally {
      form.sending = false;
    }
  }

  async function signIn(): Promise<boolean> {
    form.message = '';
    form.errors.phone = phoneProblem(form.phone);
    form.errors.code = codeProblem(form.code);
    form.errors.agreed = form.agreed ? '' : '请阅读并勾选同意《用户服务协议》和《隐私协议》';
    if (form.errors.phone || form.errors.code || form.errors.agreed || form.signingIn) return false;
    form.signingIn = true;
    try {
      const { data } = await api.vaildVerifyCodeLogin({ phone: form.phone.trim(), code: form.code.trim() });
      await onToken(data.token);
      return true;
    } catch (error) {
      form.message = errorText(error);
      return false;
    } finally {
      form.signingIn = false;
    }
  }

  function dispose() {
    if (timer !== undefined) clock.clearInterval(timer);
  }

  return { form, sendCode, signIn, dispose };
}
