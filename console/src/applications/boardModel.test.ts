/*
 * Checks the board's rules through pure calls on records cut down to the fields those rules read:
 * the step a move means, the column of a status and the name on a card. No case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { ApplyRecord } from '@heqitu/shared/contract/records';
import { boardColumns, cardName, daysWaiting, stepForMove, type BoardColumnKey } from './boardModel';

/**
 * The cast hides that other record fields are undefined, so a rule that starts reading one needs
 * it added here.
 */
const card = (status: number, user: { realName?: string; sex?: number } = { realName: '张三丰', sex: 1 }) =>
  ({ code: `a${status}`, status, seekersUser: user, resumeDetailDto: null }) as unknown as ApplyRecord;

describe('the board', () => {
  it.each([
    [1, 'passed', 'pass'],
    [4, 'passed', 'pass'],
    [1, 'closed', 'fail'],
    [3, 'interview', 'interview'],
    [3, 'entry', 'offer'],
    [10, 'entry', 'offer'],
    [9, 'closed', 'end'],
    [7, 'passed', 'cancelInterview'],
    [12, 'passed', 'revokeOffer'],
    [12, 'closed', 'end'],
    [1, 'interview', null],
    [1, 'entry', null],
    [13, 'closed', null],
    [15, 'waiting', null],
    [3, 'passed', null],
  ] as [number, BoardColumnKey, string | null][])('moves a card of status %i into %s by %s', (status, target, step) => {
    expect(stepForMove(card(status), target)).toBe(step);
  });

  it('puts every status in exactly one column', () => {
    const cards = Array.from({ length: 16 }, (_, i) => card(i + 1));
    const columns = boardColumns(cards);
    // boardColumns filters per column, so a status in two lists would yield two cards and one in
    // no list none.
    expect(columns.flatMap((c) => c.cards).length).toBe(16);
    expect(columns.map((c) => c.cards.length)).toEqual([4, 1, 5, 3, 3]);
  });

  it.each([
    [1, { realName: '张三丰', sex: 1 }, '张先生'],
    [4, { realName: '李娜', sex: 2 }, '李女士'],
    [3, { realName: '李娜', sex: 2 }, '李娜'],
    [7, { realName: '王五', sex: 1 }, '王五'],
    [1, {}, '求职者'],
  ])('names the seeker of status %i as %o → %s', (status, user, name) => {
    expect(cardName(card(status, user))).toBe(name);
  });

  it('counts whole days since the last move', () => {
    // Two days less one minute floors to 1; below, a clock one hour behind the update gives a
    // negative span, clamped to 0.
    expect(daysWaiting('2026-06-01 10:00:00', new Date('2026-06-03T09:59:00'))).toBe(1);
    expect(daysWaiting('2026-06-01 10:00:00', new Date('2026-06-01T09:00:00'))).toBe(0);
  });
});
