// The verification-code countdown control: a label that reads "获取验证码" when ready, counts the
// seconds down once started, and reads "重新获取" when it has run out.

export interface CountdownHandlers {
  /** The label changed. */
  change(text: string): void;
  start(): void;
  end(): void;
}

const READY_TEXT = '获取验证码';
const END_TEXT = '重新获取';
const countingText = (seconds: number): string => `${seconds}秒后重新获取`;

export class CodeCountdown {
  private left = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly seconds: number,
    private readonly handlers: CountdownHandlers,
  ) {
    handlers.change(READY_TEXT);
  }

  /** True when a new code may be asked for (the countdown is not running). */
  get canGetCode(): boolean {
    return this.timer === undefined;
  }

  start(): void {
    if (!this.canGetCode) return;
    this.left = this.seconds;
    this.handlers.start();
    this.handlers.change(countingText(this.left));
    this.timer = setInterval(() => {
      this.left -= 1;
      if (this.left > 0) {
        this.handlers.change(countingText(this.left));
        return;
      }
      this.stop();
      this.handlers.change(END_TEXT);
      this.handlers.end();
    }, 1000);
  }

  /** Drops a running countdown without reporting its end (the screen is closing). */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
