/*
 * Checks reading and showing times on the UTC+8 clock face against fixed UTC instants, so the
 * results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { formatServiceTime, parseServiceTime, serviceDay } from './serviceTime';

describe('the service clock', () => {
  it.each([
    ['2027-01-06 14:00', '2027-01-06T06:00:00.000Z'],
    ['2027-01-06T14:00:30', '2027-01-06T06:00:30.000Z'],
    ['2027-01-01', '2026-12-31T16:00:00.000Z'],
  ])('reads %s as Shanghai wall time', (text, iso) => {
    expect(new Date(parseServiceTime(text)!).toISOString()).toBe(iso);
  });

  // 24:00 matches the pattern but rolls over to hour 0, which the read-back catches; 2027-1-6
  // already fails the pattern.
  it.each(['', '2027-02-30 10:00', '2027-01-06 24:00', '2027-01-06 10:61', '明天下午', '2027-1-6 14:00'])('refuses %j', (text) => {
    expect(parseServiceTime(text)).toBeNull();
  });

  it('shows an instant on the Shanghai clock face, whatever the machine zone', () => {
    // Eight hours on, 17:30:05 becomes 01:30:05 of the next day, here also the next year.
    const at = Date.parse('2026-12-31T17:30:05Z');
    expect(formatServiceTime(at)).toBe('2027-01-01 01:30:05');
    expect(serviceDay(at)).toBe('2027-01-01');
    expect(formatServiceTime(parseServiceTime('2027-03-04 05:06:07')!)).toBe('2027-03-04 05:06:07');
  });
});
