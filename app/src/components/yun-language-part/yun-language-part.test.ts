/*
 * Drives the language editor against a scripted backend, without its view. Setup answers both
 * dictionary requests, name list and level list, and gives each test a resume that already holds
 * one language. A test calls show first, since that loads the names and binds the editor to the
 * resume's own list, then confirms picker positions and saves. Because the list is changed in
 * place, the checks look at the request body and at the resume object itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../testing';
import type { ResumeRecord } from '../../api/records';
import { YunLanguagePart } from './yun-language-part';

const NAMES = [
  { id: 1, valueText: '英语' },
  { id: 2, valueText: '日语' },
];
/**
 * Levels by the id of their language. Language 2 has an empty list, the case in which the editor's
 * getSysDic returns a promise that never settles.
 */
const LEVELS: Record<string, { id: number; valueText: string }[]> = {
  1: [
    { id: 11, valueText: 'CET-4' },
    { id: 12, valueText: 'CET-6' },
  ],
  2: [],
};

/**
 * The resume id decides the request: a filled one saves through editResume, an empty one through
 * addResume.
 */
function setup(resumeId = 'r1') {
  const t = createTestContext({ token: 't1' });
  t.backend.reply('getSysDic', (arg: { type: string; parentId?: number }) =>
    arg.type === 'get_language_type' ? NAMES : LEVELS[String(arg.parentId)],
  );
  const editor = new YunLanguagePart(t.ctx);
  editor.resumeId = resumeId;
  const reloads = vi.fn();
  editor.on('reload', reloads);
  const resume = { code: 'r1', name: '张三', getLanguage: [{ language: '日语', proficiency: '一般', level: '' }] } as ResumeRecord;
  return { ...t, editor, reloads, resume };
}

describe('yun-language-part', () => {
  it('adds at the front: name, mastery and optional level, then "reload"', async () => {
    const { editor, backend, resume, reloads, platform } = setup();
    await editor.show(resume);
    // Index -1 marks an addition; with an index of 0 or more, save would replace that entry
    // instead.
    expect([editor.languageShow, editor.checkLangIdx, editor.defaultLang]).toEqual([true, -1, [0]]);
    // Three saves walk through the checks: the first stops at the empty name, the second at the
    // empty mastery, and the third is sent. The level stays empty throughout, as no check asks for
    // it.
    await editor.save();
    editor.confirmLanguage({ index: 0 });
    await editor.save();
    editor.confirmStatus({ index: 1 });
    await editor.save();
    expect(platform.ui.toastTitles()).toEqual(['请选择语言名称', '请选择掌握程度']);
    const [body] = backend.calls('editResume') as ResumeRecord[];
    expect(body.getLanguage).toEqual([
      { language: '英语', proficiency: '熟练', level: '' },
      { language: '日语', proficiency: '一般', level: '' },
    ]);
    expect(body).toMatchObject({ code: 'r1', name: '张三' });
    // The editor holds the resume's own array, so the entry put at the front shows up here without
    // a reload.
    expect(resume.getLanguage![0].language).toBe('英语');
    expect([reloads.mock.calls.length, editor.languageShow]).toEqual([1, false]);
  });

  it('changes in place, positioned on the stored name; a new name clears the level, the same keeps it', async () => {
    const { editor, backend, resume } = setup();
    // This mastery is not among the three offered, so its position is -1 and the status picker
    // falls back to [0].
    resume.getLanguage = [{ language: '英语', proficiency: '其他', level: 'CET-6' }];
    await editor.show(resume, 0);
    expect([editor.checkLangIdx, editor.defaultLang, editor.form]).toEqual([
      0,
      [0],
      { language: '英语', level: 'CET-6', proficiency: '其他' },
    ]);
    await editor.setPickerShow('status');
    expect(editor.defaultStatus).toEqual([0]);
    await editor.setPickerShow('level');
    // The stored level is the second of the two loaded for language 1, hence position 1.
    expect([editor.levelPicker, editor.defaultLevel, editor.level[0].map((l) => l.valueText)]).toEqual([true, [1], ['CET-4', 'CET-6']]);
    // Picking the name already in the form leaves the level alone; the next pick changes the name,
    // and a level of the old language would no longer fit.
    editor.confirmLanguage({ index: 0 });
    expect(editor.form.level).toBe('CET-6');
    editor.confirmLanguage({ index: 1 });
    expect([editor.form.language, editor.form.level, editor.defaultLevel]).toEqual(['日语', '', []]);
    editor.confirmStatus({ index: 2 });
    await editor.save();
    // Index 0 was being changed, so one entry is spliced out and one in: the list still has length
    // 1.
    expect((backend.calls('editResume')[0] as ResumeRecord).getLanguage).toEqual([{ language: '日语', level: '', proficiency: '精通' }]);
  });

  it('the level picker needs a name, and stays shut for a language without levels', async () => {
    const { editor, resume, platform } = setup();
    await editor.show(resume);
    await editor.setPickerShow('level');
    expect(platform.ui.toastTitles()).toEqual(['请先选择语言名称']);
    editor.confirmLanguage({ index: 1 });
    // Awaiting this call would hang the test, since the promise for an empty level list never
    // settles. The flush gives it time to open the picker if it wrongly would.
    void editor.setPickerShow('level');
    await flush();
    expect(editor.levelPicker).toBe(false);
  });

  it('an empty or failing name list keeps the popup closed and the busy indicator comes down', async () => {
    const { editor, backend, resume, platform } = setup();
    backend.reply('getSysDic', []);
    void editor.show(resume);
    await flush();
    expect(editor.languageShow).toBe(false);
    backend.unreachable('getSysDic');
    await editor.show(resume);
    expect(editor.languageShow).toBe(false);
    // One indicator for each of the two show calls; the finally block takes it down after the
    // empty reply as well as after the failure.
    expect(platform.ui.loadings).toEqual(['加载中', '加载中']);
    expect(platform.ui.loading).toBeNull();
  });

  it('after a failed save the list is as before, so a second "保存" adds the entry once', async () => {
    const { editor, backend, resume, reloads } = setup();
    await editor.show(resume);
    editor.confirmLanguage({ index: 0 });
    editor.confirmStatus({ index: 0 });
    backend.fail('editResume', 500, '保存失败');
    await editor.save();
    // The entry had been put in before the request went out; the catch branch restores the old
    // contents within the same array.
    expect(resume.getLanguage).toEqual([{ language: '日语', proficiency: '一般', level: '' }]);
    expect([editor.languageShow, reloads.mock.calls.length]).toEqual([true, 0]);
    backend.reply('editResume', null);
    await editor.save();
    expect(resume.getLanguage!.map((l) => l.language)).toEqual(['英语', '日语']);
    // Two entries, not three: the retry starts from the restored list.
    expect((backend.calls('editResume').at(-1) as ResumeRecord).getLanguage).toHaveLength(2);
  });

  it('without a resume the list goes with addResume', async () => {
    const { editor, backend, resume } = setup('');
    await editor.show(resume);
    editor.confirmLanguage({ index: 0 });
    editor.confirmStatus({ index: 0 });
    await editor.save();
    expect(backend.calls('addResume')).toHaveLength(1);
  });

  it('a second "保存" while the first is out adds the language once', async () => {
    const { editor, backend, resume, reloads } = setup();
    await editor.show(resume);
    editor.confirmLanguage({ index: 0 });
    editor.confirmStatus({ index: 0 });
    // Holding the reply keeps the first save out, so the second one meets it in progress.
    const held = backend.hold('editResume');
    void editor.save();
    await flush();
    void editor.save();
    await flush();
    // One request is pending although save ran twice. The second call must be stopped before send,
    // which would otherwise put the entry in the list again.
    expect([held.pending, editor.saving]).toEqual([1, true]);
    held.release();
    await flush();
    expect(resume.getLanguage!.map((l) => l.language)).toEqual(['英语', '日语']);
    expect([backend.calls('editResume').length, reloads.mock.calls.length, editor.saving]).toEqual([1, 1, false]);
  });
});
