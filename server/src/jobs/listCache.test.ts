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
    const failing = run(() => Promise.reject(new Error('x')));
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => run(task(n))));
    await expect(failing).rejects.toThrow('x');
    expect(results).toEqual([1, 2, 3, 4, 5]);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });
});
