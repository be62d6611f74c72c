/*
 * Checks the small text builders with tables of input and expected output, mostly at their edges:
 * blank values, names without a position, and parts that are missing. The builders are pure, so
 * the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { experienceText, joinParts, publisherLine, type Publisher } from './jobText';

describe('experienceText', () => {
  // Number('') and Number(null) are both 0, so without the blank check those rows would read
  // "1年以内" like a real 0.
  it.each<[number | string | null | undefined, string]>([
    [3, '3年经验'],
    ['5', '5年经验'],
    [1.5, '1.5年经验'],
    [0, '1年以内'],
    [-1, '不限经验'],
    [-2, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j gives "%s"', (value, text) => {
    expect(experienceText(value)).toBe(text);
  });
});

describe('publisherLine', () => {
  // "𠮷" takes two UTF-16 units; indexing the string would return half of it.
  it.each<[string, Publisher, string]>([
    ['the real name first', { realName: '王五', username: 'wang', sex: 1, companyPosition: 'HR' }, '王先生 • HR'],
    ['the user name when there is no real name', { realName: '', username: 'li', sex: 2, companyPosition: '经理' }, 'l女士 • 经理'],
    ['a first character outside the basic plane stays whole', { realName: '𠮷田', sex: 1, companyPosition: '主管' }, '𠮷先生 • 主管'],
    ['no position: no separator left hanging', { realName: '王五', sex: 1, companyPosition: '' }, '王先生'],
  ])('%s', (_name, user, text) => {
    expect(publisherLine(user)).toBe(text);
  });
});

describe('joinParts', () => {
  it.each<[(string | number | null | undefined)[], string]>([
    [['北京市朝阳区建国路88号', '1.2km'], '北京市朝阳区建国路88号 • 1.2km'],
    [['北京市朝阳区建国路88号', ''], '北京市朝阳区建国路88号'],
    [['', null, '3km'], '3km'],
    [[undefined, ' '], ''],
  ])('%j → %j', (parts, text) => expect(joinParts(parts)).toBe(text));
});
