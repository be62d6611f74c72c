import { markRaw } from 'vue';
import { Component } from '../../common/mixin';
import { TapGuard } from '../../common/tapGuard';
import { oneSaveAtATime } from '../editor/saving';
import type { DicItem, Id, LanguageEntry, ResumeRecord } from '../../api/records';

export const PROFICIENCY = ['一般', '熟练', '精通'] as const;

const emptyForm = (): LanguageEntry => ({ language: '', level: '', proficiency: '' });

/** The position of an item in a list, [0] when it is not there. */
const positionOf = (index: number) => [index >= 0 ? index : 0];

/** Adds or changes one language of the resume; the resume is saved whole with the changed list. */
export class YunLanguagePart extends Component {
  resumeId: Id = '';
  languageShow = false;
  resumeData: ResumeRecord | null = null;
  getLanguage: LanguageEntry[] = [];
  form: LanguageEntry = emptyForm();
  checkLangIdx = -1;
  language: DicItem[][] = [];
  defaultLang: number[] = [];
  level: DicItem[][] = [];
  defaultLevel: number[] = [];
  status: string[][] = [[...PROFICIENCY]];
  defaultStatus: number[] = [];
  languagePicker = false;
  levelPicker = false;
  statusPicker = false;
  /** A save is out. */
  saving = false;

  private readonly taps = markRaw(new TapGuard(500));

  /**
   * A dictionary list; it settles only when the list holds something, so a step waiting for an
   * empty one goes no further. A failed request rejects.
   */
  getSysDic(type: string, parentId?: Id): Promise<DicItem[]> {
    return this.ctx.api.getSysDic(parentId === undefined ? { type } : { type, parentId }).then((reply) => {
      const list = reply.data ?? [];
      return list.length > 0 ? list : new Promise<DicItem[]>(() => undefined);
    });
  }

  async show(resume: ResumeRecord, index?: number | null): Promise<void> {
    this.resumeData = resume;
    if (!resume.getLanguage) resume.getLanguage = [];
    this.getLanguage = resume.getLanguage;
    // The popup opens once the names are in (none, or a failure: it stays shut); meanwhile the
    // phone shows that it is busy.
    const { ui } = this.ctx.platform;
    ui.showLoading('加载中', true);
    let names: DicItem[];
    try {
      names = (await this.ctx.api.getSysDic({ type: 'get_language_type' })).data ?? [];
    } catch {
      return;
    } finally {
      ui.hideLoading();
    }
    if (names.length === 0) return;
    this.language = [names];
    if (index != null && index >= 0) {
      this.checkLangIdx = index;
      const entry = this.getLanguage[index] ?? emptyForm();
      this.form = { language: entry.language, level: entry.level, proficiency: entry.proficiency };
      this.defaultLang = positionOf(names.findIndex((item) => item.valueText === this.form.language));
    } else {
      this.checkLangIdx = -1;
      this.form = emptyForm();
      this.defaultLang = [0];
      this.defaultLevel = [0];
      this.defaultStatus = [0];
    }
    this.languageShow = true;
  }

  close(): void {
    this.languageShow = false;
    this.languagePicker = this.levelPicker = this.statusPicker = false;
  }

  async setPickerShow(kind: 'language' | 'status' | 'level'): Promise<void> {
    if (kind === 'language') {
      this.languagePicker = true;
    } else if (kind === 'status') {
      this.defaultStatus = positionOf(PROFICIENCY.indexOf(this.form.proficiency as (typeof PROFICIENCY)[number]));
      this.statusPicker = true;
    } else {
      if (!this.form.language) return this.ctx.platform.ui.toast({ title: '请先选择语言名称', icon: 'none' });
      const item = (this.language[0] ?? []).find((entry) => entry.valueText === this.form.language);
      if (!item) return;
      let levels: DicItem[];
      try {
        levels = await this.getSysDic('get_language_level', item.id);
      } catch {
        return;
      }
      this.level = [levels];
      this.defaultLevel = positionOf(levels.findIndex((entry) => entry.valueText === this.form.level));
      this.levelPicker = true;
    }
  }

  confirmLanguage(event: { index: number }): void {
    const picked = this.language[0]?.[event.index];
    if (!picked) return;
    if (picked.valueText !== this.form.language) {
      this.form.level = '';
      this.defaultLevel = [];
    }
    this.form.language = picked.valueText;
    this.defaultLang = [event.index];
    this.languagePicker = false;
  }

  confirmLevel(event: { index: number }): void {
    const picked = this.level[0]?.[event.index];
    if (picked) this.form.level = picked.valueText;
    this.levelPicker = false;
  }

  confirmStatus(event: { index: number }): void {
    const picked = this.status[0]?.[event.index];
    if (picked) this.form.proficiency = picked;
    this.statusPicker = false;
  }

  /** "保存": a second tap within 500 ms is ignored. */
  tapSave(): void {
    this.taps.run('save', () => void this.save());
  }

  save(): Promise<void> {
    return oneSaveAtATime(this, () => this.send());
  }

  private async send(): Promise<void> {
    const { ui } = this.ctx.platform;
    if (!this.form.language) return ui.toast({ title: '请选择语言名称', icon: 'none' });
    if (!this.form.proficiency) return ui.toast({ title: '请选择掌握程度', icon: 'none' });
    const list = this.getLanguage;
    const before = [...list];
    const entry = { ...this.form };
    if (this.checkLangIdx >= 0) list.splice(this.checkLangIdx, 1, entry);
    else list.unshift(entry);
    const body = { ...this.resumeData, getLanguage: [...list] };
    try {
      await (this.resumeId ? this.ctx.api.editResume(body) : this.ctx.api.addResume(body));
    } catch {
      // The list is shown on the resume: it goes back to what it held, so a second "保存" adds once.
      list.splice(0, list.length, ...before);
      return;
    }
    this.emit('reload');
    this.close();
  }
}
