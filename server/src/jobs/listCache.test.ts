import { describe, expect, it } from 'vitest';
import { createLimiter } from './listCache';

describe('createLimiter', () => {
  it('runs at most the limit at once and the rest in the order they came', async () => {
    const run = createLimiter(2);
    let active = 0;
    let most = 0;
    const order: number[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        active++;
        most = Math.max(most, active);
        order.push(n);
        setTimeout(() => {
          active--;
          resolve(n);
        }, 5);
      });
    // The refusal is awaited from the start, so it is never an unhandled rejection while the others run.
    const failing = expect(run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => run(task(n))));
    await failing;
    expect(results).toEqual([1, 2, 3, 4, 5]);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });
});
