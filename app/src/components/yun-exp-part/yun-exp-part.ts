/*
 * Holds the state and rules of one popup that edits a work, project or education entry. `show`
 * picks the form and its record, the pickers and fields write into that record, and `saveRecord`
 * checks it, sends it, emits "refresh" with the form's kind and closes. `expType` decides which
 * record the checks, titles, month pickers and save use, so it must match the form being edited. A
 * failed check or request leaves the popup open with what was typed.
 */
import { markRaw } from 'vue';
import { Component } from '../../common/mixin';
import { TapGuard } from '../../common/tapGuard';
import * as dict from '../../common/dictionaries';
import type { DictEntry } from '../../common/dictionaries';
import type { EducationExperience, Id, ProjectExperience, WorkExperience } from '../../api/records';
import { oneSaveAtATime } from '../editor/saving';
import { EXPERIENCE_MONTH_LABEL, RESUME_TEXT } from '@heqitu/shared/contract/texts';
import { EARLIEST_MONTH, SCHOOL_END_AHEAD, monthText, monthTime } from './months';

export type ExpKind = 'work' | 'project' | 'school';
export type PopupMode = 'bottom' | 'right';
/**
 * These are also names of lists in the dictionaries module: `setPickerShow` looks up 'jobType' and
 * 'role' by them, so a rename must be made in both places.
 */
type OptionModule = 'jobType' | 'role' | 'education';

const TITLES: Record<ExpKind, string> = { work: '工作经历', project: '项目经历', school: '教育经历' };

/**
 * A function and not a constant, because the form writes into the object and each new entry needs
 * its own. `workType` starts at 1, so a new entry passes that check without a choice.
 */
export const newWork = (): Partial<WorkExperience> => ({
  companyName: '',
  joinJobName: '',
  leaveJobName: '',
  workType: 1,
  startDate: '',
  endDate: '',
  workDesc: '',
  workScore: '',
  leaveReason: '',
});
/**
 * Role 0 means nothing chosen and fails the check, while the period of 1 already passes.
 */
export const newProject = (): Partial<ProjectExperience> => ({ months: 1, projectName: '', projectRemark: '', role: 0 });
export const newSchool = (): Partial<EducationExperience> => ({
  schoolName: '',
  education: 0,
  educationType: 0,
  major: '',
  startDate: '',
  endDate: '',
  remark: '',
});

/** The longest text a multi-line field takes. */
export const TEXTAREA_MAX = 5000;

/** One popup with the three forms of a resume's experiences: work, project and education. */
export class YunExpPart extends Component {
  /** The resume new entries are added to (the screen keeps it on the user's resume). */
  resumeId: Id = '';
  /**
   * Empty until the first `show`. `close` leaves it set, so the title and records stay in place
   * after the popup is hidden.
   */
  expType: ExpKind | '' = '';
  popupMode: PopupMode = 'bottom';
  expShow = false;
  workData: Partial<WorkExperience> = {};
  projectData: Partial<ProjectExperience> = {};
  schoolData: Partial<EducationExperience> = {};
  /**
   * Name of the field now being edited as an input, or '' when none is.
   */
  inputKey = '';
  pickerModule: OptionModule | '' = '';
  /**
   * The lists of the open picker, one per column; `confirmPicker` reads the choice from them, so
   * they must stay as they were when the picker opened.
   */
  columns: DictEntry[][] = [];
  defaultIndex: number[] = [];
  pickerShow = false;
  startShow = false;
  endShow = false;
  startTime: number | null = null;
  endTime: number | null = null;
  endMinDate = EARLIEST_MONTH;
  /** A save is out. */
  saving = false;

  /**
   * One guard for the editor's lifetime, so its 500 ms run on even when the popup is closed and
   * opened again.
   */
  private readonly taps = markRaw(new TapGuard(500));

  get title(): string {
    return this.expType ? TITLES[this.expType] : '';
  }

  /** The record of the form on show: work or education (the month pickers write into it). */
  private get timed(): Partial<WorkExperience> | Partial<EducationExperience> {
    // Anything but 'school' falls to the work record; the project form has no months to pick and
    // must not use this.
    return this.expType === 'school' ? this.schoolData : this.workData;
  }

  get startTitle(): string {
    return this.expType === 'school' ? EXPERIENCE_MONTH_LABEL.schoolStart : EXPERIENCE_MONTH_LABEL.workStart;
  }

  get endTitle(): string {
    return this.expType === 'school' ? EXPERIENCE_MONTH_LABEL.schoolEnd : EXPERIENCE_MONTH_LABEL.workEnd;
  }

  /** The latest month of the end picker: about four years ahead for a school, now for work. */
  get endMaxDate(): number {
    return this.expType === 'school' ? Date.now() + SCHOOL_END_AHEAD : Date.now();
  }

  /**
   * Work and education edit the caller's object directly, so changes show there even when nothing
   * is saved. A project is copied over fresh defaults, which also fills in fields the given record
   * lacks.
   */
  show(kind: ExpKind, record?: Partial<WorkExperience & ProjectExperience & EducationExperience> | null, mode: PopupMode = 'bottom'): void {
    if (kind === 'work') this.workData = record ?? newWork();
    else if (kind === 'project') this.projectData = { ...newProject(), ...record };
    else this.schoolData = record ?? newSchool();
    this.expType = kind;
    this.popupMode = mode;
    this.inputKey = '';
    this.expShow = true;
  }

  /**
   * Hides the pickers too, so none is left open over a closed form. The records are not cleared;
   * the next `show` of a kind replaces its record.
   */
  close(): void {
    this.expShow = false;
    this.pickerShow = false;
    this.startShow = false;
    this.endShow = false;
  }

  setInputKey(field: string): void {
    this.inputKey = field;
  }

  // Option picker

  setPickerShow(module: OptionModule): void {
    this.pickerModule = module;
    if (module === 'education') {
      this.columns = [dict.education, dict.educationType];
      this.defaultIndex = [0, 0];
    } else {
      this.columns = [dict[module]];
      this.defaultIndex = [0];
    }
    this.pickerShow = true;
  }

  confirmPicker(event: { indexes: number[] }): void {
    this.defaultIndex = event.indexes;
    // An index outside its column gives undefined, and the branches below then leave the field as
    // it was.
    const picked = event.indexes.map((index, column) => this.columns[column]?.[index]);
    if (this.pickerModule === 'jobType' && picked[0]) this.workData.workType = picked[0].id;
    else if (this.pickerModule === 'role' && picked[0]) this.projectData.role = picked[0].id;
    else if (this.pickerModule === 'education') {
      // The two columns are stored independently, so one missing choice does not block the other.
      if (picked[0]) this.schoolData.education = picked[0].id;
      if (picked[1]) this.schoolData.educationType = picked[1].id;
    }
    this.pickerShow = false;
  }

  // Month pickers

  setStartTimeShow(kind: 'work' | 'school'): void {
    // The record is chosen by the argument, while `setStartTime` later writes by `expType`; a
    // caller has to pass the kind of the form on show.
    const record = kind === 'school' ? this.schoolData : this.workData;
    const start = monthTime(record.startDate);
    // A stored month opens the picker on its first day: '2020-07' becomes 1 July 2020, local time.
    // Empty or malformed text starts both pickers at the present.
    if (start !== null) this.startTime = start;
    else this.setDefaultValue();
    this.startShow = true;
  }

  setDefaultValue(): void {
    this.startTime = Date.now();
    this.endTime = Date.now();
  }

  /**
   * Leads straight on to the end picker. Choosing a day in March 2025 stores '2025-03', sets that
   * time as the earliest end and swaps the two pickers; a stored end month is shown again as it
   * was.
   */
  setStartTime(event: { value: number }): void {
    const record = this.timed;
    record.startDate = monthText(event.value);
    const end = monthTime(record.endDate);
    if (end !== null) this.endTime = end;
    this.startShow = false;
    this.endMinDate = event.value;
    this.endShow = true;
  }

  setEndTime(event: { value: number }): void {
    this.timed.endDate = monthText(event.value);
    this.endShow = false;
  }

  // Saving

  /** The "保存" button: the education form ignores a second tap within 500 ms; the others act on every tap. */
  tapSave(): void {
    // The guard comes on top of the busy flag: it still blocks a tap after a fast answer, when
    // `saving` is already false.
    if (this.expType === 'school') this.taps.run('school', () => void this.saveRecord());
    else void this.saveRecord();
  }

  /** The first failing check of the form on show, or null when it may be saved. */
  private check(): string | null {
    // Every test is for a falsy value, so '', 0, null and a missing field all fail alike. The
    // order decides which message is shown when several fields are empty. `workScore` is not
    // required.
    if (this.expType === 'work') {
      const w = this.workData;
      if (!w.startDate || !w.endDate) return RESUME_TEXT.workTimeRequired;
      if (!w.companyName) return RESUME_TEXT.companyNameRequired;
      if (!w.joinJobName) return RESUME_TEXT.joinJobRequired;
      if (!w.leaveJobName) return RESUME_TEXT.leaveJobRequired;
      if (!w.workType) return RESUME_TEXT.workTypeRequired;
      if (!w.workDesc) return RESUME_TEXT.workDescRequired;
      if (!w.leaveReason) return RESUME_TEXT.leaveReasonRequired;
    } else if (this.expType === 'school') {
      // `educationType` and `remark` are not checked, so an entry can be saved without them.
      const s = this.schoolData;
      if (!s.schoolName) return RESUME_TEXT.schoolRequired;
      if (!s.education) return RESUME_TEXT.educationRequired;
      if (!s.major) return RESUME_TEXT.majorRequired;
      if (!s.startDate || !s.endDate) return RESUME_TEXT.schoolTimeRequired;
    } else if (this.expType === 'project') {
      const p = this.projectData;
      if (!p.projectName) return RESUME_TEXT.projectNameRequired;
      if (!p.months) return RESUME_TEXT.projectMonthsRequired;
      if (!p.role) return RESUME_TEXT.projectRoleRequired;
      if (!p.projectRemark) return RESUME_TEXT.projectRemarkRequired;
    }
    return null;
  }

  saveRecord(): Promise<void> {
    // Passes the editor itself as the owner of `saving`; the checks run inside the guarded part,
    // so a tap during a save does not even show a message.
    return oneSaveAtATime(this, () => this.sendRecord());
  }

  private async sendRecord(): Promise<void> {
    // Read once before any waiting, so "refresh" names the form that was sent even if `show`
    // switches to another during the request.
    const kind = this.expType;
    if (!kind) return;
    const failed = this.check();
    if (failed) return this.ctx.platform.ui.toast({ title: failed, icon: 'none' });
    const { api } = this.ctx;
    try {
      if (kind === 'work') {
        const w = this.workData;
        // An existing `code` means an edit; otherwise the entry is added to the current resume. A
        // copy is sent, so the resume id does not end up in the form's own record.
        await (w.code ? api.editWork({ ...w }) : api.addWork({ ...w, resumeId: this.resumeId }));
      } else if (kind === 'project') {
        const p = this.projectData;
        // Projects are told apart by `id`, not `code`. Their `sourceId` goes along with the other
        // fields.
        await (p.id ? api.editProjectExperience({ ...p }) : api.addProjectExperience({ ...p, resumeId: this.resumeId }));
      } else {
        const s = this.schoolData;
        await (s.code ? api.editEducationExperience({ ...s }) : api.addEducationExperience({ ...s, resumeId: this.resumeId }));
      }
    } catch {
      // Ends without "refresh" or `close`, so the entry stays on screen and can be sent again.
      return;
    }
    // Reached only after the request succeeded. Listeners are told while the popup is still open,
    // and it closes afterwards.
    this.emit('refresh', kind);
    this.close();
  }
}
