/*
 * Tests the experience popup's model without a view: opening forms, checks, saving, option pickers
 * and month pickers. A save is followed from `saveRecord` or `tapSave` to the request the fake
 * backend records, then to the "refresh" event and the closed popup. Fake timers are used where
 * the clock matters: the tap guard's 500 ms and the pickers that start at the present time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../testing';
import { YunExpPart } from './yun-exp-part';
import { EARLIEST_MONTH, monthText, monthTime } from './months';

/**
 * The resume id is set by hand because the editor only reads it when it adds an entry, and the spy
 * on "refresh" shows whether a save got through.
 */
function setup() {
  const t = createTestContext({ token: 't1' });
  const editor = new YunExpPart(t.ctx);
  editor.resumeId = 'r1';
  const refreshes = vi.fn();
  editor.on('refresh', refreshes);
  return { ...t, editor, refreshes };
}

/**
 * Fills every field the work check looks at and has no `code`, so saving it as it stands adds a
 * new entry.
 */
const fullWork = {
  startDate: '2020-07',
  endDate: '2024-08',
  companyName: 'c',
  joinJobName: 'j',
  leaveJobName: 'l',
  workType: 1,
  workDesc: 'd',
  leaveReason: 'r',
};
const fullSchool = { schoolName: 's', education: 6, educationType: 1, major: 'm', startDate: '2016-09', endDate: '2020-06' };
/**
 * Role 2 matters here: the default of 0 would not pass the project check.
 */
const fullProject = { sourceId: 'w1', projectName: 'p', months: 3, role: 2, projectRemark: 'x' };

afterEach(() => vi.useRealTimers());

describe('yun-exp-part', () => {
  it('opens each form with its defaults; a new project is a fresh record over what is given', () => {
    const { editor } = setup();
    editor.show('work', null, 'right');
    expect([editor.expShow, editor.popupMode, editor.title, editor.workData.workType]).toEqual([true, 'right', '工作经历', 1]);
    const given = { sourceId: 'w1' };
    editor.show('project', given);
    expect(editor.popupMode).toBe('bottom');
    // The defaults are spread first and the given record over them, so `sourceId` survives next to
    // the blank fields. The result is a new object, unlike work and education, which keep the
    // record they were given.
    expect(editor.projectData).toEqual({ months: 1, projectName: '', projectRemark: '', role: 0, sourceId: 'w1' });
    expect(editor.projectData).not.toBe(given);
    const school = { code: 'e1', ...fullSchool };
    editor.show('school', school, 'right');
    expect(editor.title).toBe('教育经历');
    expect(editor.schoolData).toEqual(school);
  });

  // Each row empties one field of a complete record, while {} stands for a blank new form. The
  // checks stop at the first failure: a blank work form lacks its company name too, but the dates
  // are checked before it.
  it.each([
    ['work', {}, '工作时间不能为空'],
    ['work', { endDate: '' }, '工作时间不能为空'],
    ['work', { companyName: '' }, '公司名称不能为空'],
    ['work', { joinJobName: '' }, '入职职位不能为空'],
    ['work', { leaveJobName: '' }, '离职职位不能为空'],
    ['work', { workType: 0 }, '工作类型不能为空'],
    ['work', { workDesc: '' }, '工作描述不能为空'],
    ['work', { leaveReason: '' }, '离职原因不能为空'],
    ['school', {}, '学校不能为空'],
    ['school', { education: 0 }, '学历不能为空'],
    ['school', { major: '' }, '专业不能为空'],
    ['school', { endDate: '' }, '在校时间不能为空'],
    ['project', { projectName: '' }, '项目名称不能为空'],
    ['project', { months: 0 }, '项目周期不能为空'],
    ['project', { role: 0 }, '项目身份不能为空'],
    ['project', { projectRemark: '' }, '项目说明不能为空'],
  ] as const)('a %s form with %j stops at "%s"', async (kind, over, toast) => {
    const { editor, platform, http } = setup();
    const full = { work: fullWork, school: fullSchool, project: fullProject }[kind];
    // With nothing to override, work and education open with null and so get their blank defaults.
    editor.show(kind, Object.keys(over).length ? { ...full, ...over } : kind === 'project' ? { ...full, ...over } : null);
    await editor.saveRecord();
    // The editor passes only the title and the icon; the duration is filled in on the platform's
    // side.
    expect(platform.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(http.requests).toEqual([]);
    expect(editor.expShow).toBe(true);
  });

  // An entry is edited when it already has its key, `code` for work and education or `id` for a
  // project; otherwise it is added and gets the resume's id.
  it.each([
    ['work', fullWork, 'addWork', { resumeId: 'r1' }],
    ['work', { ...fullWork, code: 'w1' }, 'editWork', { code: 'w1' }],
    ['project', fullProject, 'addProjectExperience', { resumeId: 'r1', sourceId: 'w1' }],
    ['project', { ...fullProject, id: 31 }, 'editProjectExperience', { id: 31 }],
    ['school', fullSchool, 'addEducationExperience', { resumeId: 'r1' }],
    ['school', { ...fullSchool, code: 'e1' }, 'editEducationExperience', { code: 'e1' }],
  ] as const)('a valid %s goes to %s… then "refresh" and close', async (kind, record, op, extra) => {
    const { editor, backend, refreshes } = setup();
    // A copy, because work and education forms keep the object they are given and write into it,
    // which would change the shared fixture.
    editor.show(kind, { ...record }, 'right');
    await editor.saveRecord();
    expect(backend.calls(op)).toHaveLength(1);
    expect(backend.calls(op)[0]).toMatchObject({ ...record, ...extra, terminalType: 'android' });
    expect(refreshes).toHaveBeenCalledWith(kind);
    expect(editor.expShow).toBe(false);
  });

  it('a failed save keeps the popup open, sends no "refresh" and may be tried again', async () => {
    const { editor, backend, refreshes } = setup();
    backend.unreachable('addWork');
    editor.show('work', { ...fullWork });
    await editor.saveRecord();
    expect([editor.expShow, refreshes.mock.calls.length]).toEqual([true, 0]);
    backend.reply('addWork', { code: 'w9' });
    // The second attempt gets through because the busy flag is cleared after a failure as well as
    // after a success.
    await editor.saveRecord();
    expect(refreshes).toHaveBeenCalledWith('work');
  });

  it('the education "保存" ignores a second tap within 500 ms; work saves on every tap once the last one has answered', async () => {
    vi.useFakeTimers();
    const { editor, backend } = setup();
    editor.show('school', { ...fullSchool });
    editor.tapSave();
    // Advancing by zero lets the request and its callbacks finish without using up any of the
    // guard's 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    editor.show('school', { ...fullSchool });
    editor.tapSave();
    await vi.advanceTimersByTimeAsync(0);
    // The first save has already answered and closed the popup, so the busy flag cannot be what
    // stops the second tap; the guard's key is still held.
    expect(backend.calls('addEducationExperience')).toHaveLength(1);
    editor.show('work', { ...fullWork });
    editor.tapSave();
    await vi.advanceTimersByTimeAsync(0);
    editor.show('work', { ...fullWork });
    editor.tapSave();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.calls('addWork')).toHaveLength(2);
  });

  it('option pickers open at the first entries; education sets both columns independently', () => {
    const { editor } = setup();
    editor.show('school', { ...fullSchool, education: 7, educationType: 2 });
    editor.setPickerShow('education');
    // The stored 7 and 2 are not looked up: the picker opens on the first entry of both columns.
    expect(editor.defaultIndex).toEqual([0, 0]);
    expect(editor.columns.map((c) => c[0].name)).toEqual(['小学', '统招']);
    // Indexes are positions in the columns, not ids: position 5 of the first column has id 6, and
    // position 1 of the second has id 2.
    editor.confirmPicker({ indexes: [5, 1] });
    expect([editor.schoolData.education, editor.schoolData.educationType, editor.pickerShow]).toEqual([6, 2, false]);
    editor.show('project', { sourceId: 'w1' });
    editor.setPickerShow('role');
    expect(editor.defaultIndex).toEqual([0]);
    editor.confirmPicker({ indexes: [1] });
    expect(editor.projectData.role).toBe(2);
    editor.show('work', null);
    editor.setPickerShow('jobType');
    editor.confirmPicker({ indexes: [2] });
    expect(editor.workData.workType).toBe(3);
  });

  describe('month pickers', () => {
    it('start shows the stored month, or now; choosing it opens the end picker no earlier than the start', () => {
      vi.useFakeTimers();
      // Months count from 0 here, so this is 23 December 2026, 10:00 local time.
      vi.setSystemTime(new Date(2026, 11, 23, 10));
      const { editor } = setup();
      // The test keeps its own reference to this copy: the form writes into the same object, so
      // the chosen month shows up in `work.startDate`.
      const work = { ...fullWork };
      editor.show('work', work);
      editor.setStartTimeShow('work');
      expect(editor.startTime).toBe(new Date(2020, 6, 1).getTime());
      expect(editor.startTitle).toBe('入职时间');
      const chosen = new Date(2025, 2, 1).getTime();
      editor.setStartTime({ value: chosen });
      // The exact time chosen becomes the end picker's lower limit, while the record keeps only
      // the month text.
      expect([work.startDate, editor.startShow, editor.endShow, editor.endMinDate]).toEqual(['2025-03', false, true, chosen]);
      expect(editor.endTime).toBe(new Date(2024, 7, 1).getTime());
      expect(editor.endMaxDate).toBe(Date.now());
      // Cancelling the end picker keeps an end before the start; the save accepts it.
      editor.endShow = false;
      expect(work.endDate).toBe('2024-08');

      editor.show('school', null);
      editor.setStartTimeShow('school');
      // A blank education form has no start month, so both pickers fall back to the present time,
      // replacing what the work form had left there.
      expect([editor.startTime, editor.endTime]).toEqual([Date.now(), Date.now()]);
      expect([editor.startTitle, editor.endTitle]).toEqual(['入校时间', '离校时间']);
      expect(editor.endMaxDate).toBe(Date.now() + 126000000000);
      editor.setStartTime({ value: new Date(2024, 8, 1).getTime() });
      editor.setEndTime({ value: new Date(2028, 5, 1).getTime() });
      expect([editor.schoolData.startDate, editor.schoolData.endDate, editor.endShow]).toEqual(['2024-09', '2028-06', false]);
    });

    it('month texts', () => {
      expect(new Date(EARLIEST_MONTH).toISOString()).toBe('1979-12-31T16:00:00.000Z');
      expect(monthText(new Date(2020, 0, 31))).toBe('2020-01');
      expect(monthTime('2020-01')).toBe(new Date(2020, 0, 1).getTime());
      expect(monthTime('')).toBeNull();
      // Only a hyphen is accepted between year and month; other text gives null, which the pickers
      // take as "nothing stored".
      expect(monthTime('2020/01')).toBeNull();
    });
  });

  it.each([
    ['work', fullWork, 'addWork'],
    ['project', fullProject, 'addProjectExperience'],
    ['school', fullSchool, 'addEducationExperience'],
  ] as const)('"保存" of a %s entry sends once while its request is out', async (kind, record, op) => {
    const { editor, backend, refreshes } = setup();
    editor.show(kind, { ...record }, 'right');
    // The request is held open until `release`, so the second save arrives while the first is
    // surely still out.
    const held = backend.hold(op);
    // Not awaited: the save cannot settle before the request is released, and waiting here would
    // block the test.
    void editor.saveRecord();
    await flush();
    void editor.saveRecord();
    await flush();
    expect([held.pending, editor.saving]).toEqual([1, true]);
    held.release();
    await flush();
    // The ignored save is not queued for later: after the release there is still one request and
    // one "refresh".
    expect([backend.calls(op).length, refreshes.mock.calls.length, editor.saving, editor.expShow]).toEqual([1, 1, false, false]);
  });
});
