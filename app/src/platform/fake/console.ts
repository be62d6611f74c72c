import type { Logger } from '../types';

/** Records log lines instead of printing them. */
export class FakeConsole implements Logger {
  readonly lines: unknown[][] = [];

  log(...args: unknown[]): void {
    this.lines.push(args);
  }

  /** Each line as text, the arguments joined by a blank (errors by their message). */
  texts(): string[] {
    return this.lines.map((args) =>
      args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
    );
  }
}
