/*
 * Pins down what a step card shows for a given application status, by calling cardState directly
 * with hand-built messages and comparing the returned open flag and text. There is no page, store
 * or request involved, so each case states its whole input. The chat's application is 'a1'
 * throughout, and the cases differ in card type, status, neighbouring cards and answers already
 * given.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@heqitu/im-client';
import { cardState } from './cardStates';

/**
 * cardState reads only these three fields, hence the cast instead of a full message.
 */
const card = (id: string, type: string, applyRecordId = 'a1') =>
  ({ messageId: id, type, payload: { applyRecordId } }) as unknown as ImMessage;

describe('cardState', () => {
  // In the rows marked open the status is the one that type waits in. PASS waits in none, so it
  // comes back closed with no text before its status is considered.
  it.each([
    // type, status, open, text
    ['URPOSEING', 2, true, ''],
    ['URPOSEING', 3, false, '已接受招聘意向'],
    ['URPOSEING', 6, false, '已拒绝招聘意向'],
    ['POSTING_INTERVIEW', 7, true, ''],
    ['POSTING_INTERVIEW', 8, false, '已拒绝面试邀请'],
    ['POSTING_INTERVIEW', 10, false, '已接受面试邀请'],
    ['POSTING_INTERVIEW', 15, false, '面试邀请已失效'],
    ['WAIT_ENTRY', 12, true, ''],
    ['WAIT_ENTRY', 13, false, '已接受入职邀请'],
    ['WAIT_ENTRY', 14, false, '已拒绝入职邀请'],
    ['NOT_PASS', 5, true, ''],
    ['NOT_PASS', 4, false, '已申请复活'],
    ['PASS', 3, false, ''],
  ])('%s at status %i: open %s, "%s"', (type, status, open, text) => {
    const message = card('m1', type);
    expect(cardState({ message, messages: [message], code: 'a1', status, outcomes: {} })).toEqual({ open, text });
  });

  it('an older invitation of the same application is replaced by the newer one', () => {
    // Both cards wait in status 7, so only their order decides: the search runs from the end of
    // the list and finds m2 first. Swapping the array would swap the results.
    const older = card('m1', 'POSTING_INTERVIEW');
    const newer = card('m2', 'POSTING_INTERVIEW');
    const input = { messages: [older, newer], code: 'a1', status: 7, outcomes: {} };
    expect(cardState({ ...input, message: older })).toEqual({ open: false, text: '已处理' });
    expect(cardState({ ...input, message: newer })).toEqual({ open: true, text: '' });
  });

  it('keeps the actions while the status is unknown or the card is of another application', () => {
    const own = card('m1', 'URPOSEING');
    // At status 3 a card of 'a1' would read as accepted; 'a0' differs from the chat's code, so the
    // status is not applied to it.
    const other = card('m2', 'URPOSEING', 'a0');
    expect(cardState({ message: own, messages: [own], code: 'a1', status: null, outcomes: {} }).open).toBe(true);
    expect(cardState({ message: other, messages: [other], code: 'a1', status: 3, outcomes: {} }).open).toBe(true);
  });

  it('what was answered in the chat wins over the status', () => {
    const message = card('m1', 'POSTING_INTERVIEW');
    // Status 7 alone would leave this card open; the entry under its message id is looked up
    // first.
    expect(cardState({ message, messages: [message], code: 'a1', status: 7, outcomes: { m1: '已接受面试邀请' } })).toEqual({
      open: false,
      text: '已接受面试邀请',
    });
  });
});
