/*
 * Drives the filter panel through the home screen that start builds. The table feeds successive
 * ticked lists into checkboxChange and compares the resulting list and locked ids for rest (group
 * 1) and overtime (group 2). The second test follows the chips from toggling through reset to the
 * confirmed list request.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../testing';
import { start } from './homeTesting';

describe('rest and overtime filters', () => {
  it.each<[string, 1 | 2, number[][], number[], number[]]>([
    // group, successive ticked lists, resulting list, locked ids
    ['单双休 takes in 双休', 1, [[2]], [1, 2], [1]],
    ['单休 takes in both lighter ones', 1, [[3]], [1, 2, 3], [1, 2]],
    ['unticking 单休 clears all three', 1, [[3], [1, 2]], [], []],
    ['unticking 单双休 clears 双休', 1, [[2], [1]], [], []],
    ['其他 stands apart', 1, [[4], [4, 2]], [1, 2, 4], [1]],
    ['a 双休 ticked before is cleared with the others', 1, [[1], [1, 3], [1, 2]], [], []],
    ['少量加班 takes in 无加班', 2, [[2]], [1, 2], [1]],
    ['按需加班 takes in 无加班 and 少量加班', 2, [[4]], [1, 2, 4], [1, 2]],
    ['经常加班 takes in every lighter one', 2, [[3]], [1, 2, 3, 4], [1, 2, 4]],
    ['unticking 经常加班 clears everything', 2, [[3], [1, 2, 4]], [], []],
    ['unticking 按需加班 clears 1 and 2', 2, [[4], [1, 2]], [], []],
    ['unticking 少量加班 clears 无加班', 2, [[2], [1]], [], []],
  ])('%s', async (_name, group, steps, result, locked) => {
    const { home } = await start();
    // Each list is the full set of ticks after a tap, and the panel finds the change by comparing
    // it with its stored list. After [3] has become [1, 2, 3], a following [1, 2] reads as 3
    // unticked, which clears 1 and 2 too.
    for (const ticked of steps) home.filters.checkboxChange(ticked, group);
    const list = group === 1 ? home.filters.weeklyHolidayList : home.filters.workOvertimeRateList;
    expect([...list].sort()).toEqual(result);
    expect([1, 2, 3, 4].filter((id) => home.filters.getDisabled(id, group))).toEqual(locked);
  });

  it('chips toggle, "不限" is an ordinary entry, and only "确定" applies', async () => {
    const { home, backend } = await start();
    expect(home.filters.expChips.map((c) => c.id)).toEqual([0, 2, 3, 4, 5]);
    expect(home.filters.eduChips.map((c) => c.id)).toEqual([0, 2, 3, 4, 5, 6, 7, 8]);
    home.filters.screenShow = true;
    home.filters.setExp(0);
    home.filters.setExp(3);
    home.filters.setEdu(6);
    home.filters.setEdu(6);
    expect(home.filters.workExpe).toEqual([0, 3]);
    expect(home.filters.educationList).toEqual([]);
    expect(home.filters.filterApplied).toBe(true);
    // Counted before reset, so the same count afterwards shows that clearing the filters sends no
    // request.
    const sent = backend.calls('getRecommendList').length;
    home.filters.reset();
    expect(home.filters.filterApplied).toBe(false);
    expect(home.filters.screenShow).toBe(true);
    expect(backend.calls('getRecommendList')).toHaveLength(sent);
    home.filters.setExp(2);
    // Confirming must bring page 4 back to 1, since newly filtered results start from the top.
    home.page = 4;
    await home.comfirmChange();
    await flush();
    expect(home.filters.screenShow).toBe(false);
    expect(home.toview).toBe('top');
    expect(backend.calls('getRecommendList').at(-1)).toMatchObject({ page: 1, workExpe: [2] });
  });
});
