import { Component } from '../../common/mixin';
import * as dictionaries from '../../common/dictionaries';

/** Ids ticked and locked along with a rest or overtime level, and what unticking a level releases. */
interface LevelRule {
  adds: Record<number, number[]>;
  removes: Record<number, { unless: number[]; clears: number[] }>;
}

/** 双休 (1) < 单双休 (2) < 单休 (3) by fewer days off; 其他 (4) stands apart. */
const REST_RULE: LevelRule = {
  adds: { 2: [1], 3: [1, 2] },
  removes: { 2: { unless: [3], clears: [1] }, 3: { unless: [], clears: [1, 2] } },
};

/** 无加班 (1) < 少量加班 (2) < 按需加班 (4) < 经常加班 (3) by more overtime. */
const OVERTIME_RULE: LevelRule = {
  adds: { 2: [1], 4: [1, 2], 3: [1, 2, 4] },
  removes: {
    2: { unless: [3, 4], clears: [1] },
    4: { unless: [], clears: [1, 2] },
    3: { unless: [], clears: [1, 2, 4] },
  },
};

/**
 * The home tab's filter panel: experience, education, rest and overtime. The screen applies it only
 * on "确定"; a rest or overtime level ticks the lighter ones with it.
 */
export class FilterPanel extends Component {
  screenShow = false;
  workExpe: number[] = [];
  educationList: number[] = [];
  weeklyHolidayList: number[] = [];
  workOvertimeRateList: number[] = [];
  workTripRateList: number[] = [];
  restDisabled: Record<number, boolean> = {};
  overtimeDisabled: Record<number, boolean> = {};
  expoptions = [
    { id: 1, name: '1年以内' },
    { id: 2, name: '1-3年' },
    { id: 3, name: '3-5年' },
    { id: 4, name: '5-10年' },
    { id: 5, name: '10年以上' },
  ];
  sysDic = dictionaries;

  get filterApplied(): boolean {
    return [this.workExpe, this.educationList, this.weeklyHolidayList, this.workOvertimeRateList, this.workTripRateList].some(
      (list) => list.length > 0,
    );
  }

  /** The experience chips: "不限" and every option but "1年以内". */
  get expChips(): { id: number; name: string }[] {
    return [{ id: 0, name: '不限' }, ...this.expoptions.filter((o) => o.id !== 1)];
  }

  /** The education chips: "不限" and every level but "小学". */
  get eduChips(): { id: number; name: string }[] {
    return [{ id: 0, name: '不限' }, ...this.sysDic.education.filter((o) => o.id !== 1)];
  }

  setExp(id: number): void {
    this.workExpe = toggle(this.workExpe, id);
  }

  setEdu(id: number): void {
    this.educationList = toggle(this.educationList, id);
  }

  checkboxChange(ticked: number[], group: 1 | 2): void {
    if (group === 1) this.handleRestChange(ticked);
    else this.handleOvertimeChange(ticked);
  }

  handleRestChange(ticked: number[]): void {
    this.weeklyHolidayList = applyLevelRule(REST_RULE, this.weeklyHolidayList, ticked, this.restDisabled);
  }

  handleOvertimeChange(ticked: number[]): void {
    this.workOvertimeRateList = applyLevelRule(OVERTIME_RULE, this.workOvertimeRateList, ticked, this.overtimeDisabled);
  }

  getDisabled(id: number, group: 1 | 2): boolean {
    return (group === 1 ? this.restDisabled : this.overtimeDisabled)[id] ?? false;
  }

  reset(): void {
    this.workExpe = [];
    this.educationList = [];
    this.weeklyHolidayList = [];
    this.workOvertimeRateList = [];
    this.workTripRateList = [];
    this.restDisabled = {};
    this.overtimeDisabled = {};
  }

  /** The filters as fields of the list request. */
  queryFields(): Record<string, number[]> {
    return {
      weeklyHolidayList: this.weeklyHolidayList,
      workOvertimeRateList: this.workOvertimeRateList,
      educationList: this.educationList,
      workExpe: this.workExpe,
      workTripRateList: [],
    };
  }
}

function toggle(list: number[], id: number): number[] {
  return list.includes(id) ? list.filter((value) => value !== id) : [...list, id];
}

/** Ticking a level takes in every lighter level and locks it; unticking the level that locked them clears them. */
function applyLevelRule(rule: LevelRule, before: number[], ticked: number[], locks: Record<number, boolean>): number[] {
  const added = ticked.filter((id) => !before.includes(id));
  const removed = before.filter((id) => !ticked.includes(id));
  let result = [...ticked];
  for (const id of added) {
    for (const lighter of rule.adds[id] ?? []) {
      result.push(lighter);
      locks[lighter] = true;
    }
  }
  for (const id of removed) {
    const release = rule.removes[id];
    if (!release || release.unless.some((other) => result.includes(other))) continue;
    for (const lighter of release.clears) {
      locks[lighter] = false;
      result = result.filter((value) => value !== lighter);
    }
  }
  return [...new Set(result)];
}
