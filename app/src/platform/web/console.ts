/*
 * Passes log arguments unchanged to the browser console behind Logger.
 */
import type { Logger } from '../types';

export class WebConsole implements Logger {
  log(...args: unknown[]): void {
    console.log(...args);
  }
}
