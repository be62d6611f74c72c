// A new, authenticated seeker writes the resume on the 简历 tab, section by section, through its
// editors and pickers; the job list then offers the new expectation, and a reload shows everything
// as saved. The demo seeker's full resume is drawn with long texts, many tags and both kinds of
// attachment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ROOT,
  expectAccessible,
  expectKeyboardOperable,
  hasBrowser,
  screenshot,
  startHarness,
  type Harness,
  api,
  sessionToken,
} from '../harness';

/**
 * The number of the seeker the first journey creates. It is typed into the personal editor and
 * looked for again in the resume after the reload.
 */
const MOBILE = '13755550000';
const ID_NUMBER = '11010519491231002X';

/**
 * Narrows a query to the layer marked top, so an element with the same data-test in another layer
 * cannot satisfy a check or take a tap.
 */
const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
const inTop = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`);
/**
 * Taps the first match. Without first(), Playwright's strict mode would reject a click on a
 * locator that matches several elements.
 */
const tap = (page: Page, test: string) => inTop(page, test).first().click();
const tab = (page: Page, label: string) => page.locator('[data-test="tab-bar"]').getByText(label, { exact: true }).click();
/**
 * Searches the whole page rather than the top layer, since popups are looked up this way. The
 * :visible filter drops hidden matches, so a count of 0 means closed even if the popup's element
 * is still in the document.
 */
const visible = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`);
/** Lets popups and wheels come to rest, so taps land where they aim. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
/**
 * Waits up to five seconds for toasts to go, so that a leftover message neither covers the next
 * screenshot nor takes part in the checks after it.
 */
const noToast = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);

/**
 * Local storage belongs to an origin, so a page of the app must be open before the token can be
 * written. That page was loaded without the token, so callers load the app again before they rely
 * on the session.
 */
async function signIn(h: Harness, page: Page, mobile: string): Promise<string> {
  const token = await sessionToken(h, mobile);
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  return token;
}

/** Picks the option with this text in a picker (optionally in one column), then confirms it. */
async function pick(page: Page, picker: string, choices: (string | null)[] = []): Promise<void> {
  // A locator is resolved anew at each use, so this one can be made before the popup has finished
  // opening.
  const root = visible(page, picker);
  await settled(page);
  // The position in the list is the column: ['浙江省', '杭州市', '西湖区'] goes to columns 0, 1 and 2, in
  // that order. A null leaves its column alone, and an empty list confirms whatever the picker
  // opened with. Letting the wheels rest after each tap keeps the next tap from landing on a
  // moving item.
  for (const [column, text] of choices.entries()) {
    if (text === null) continue;
    await root.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click();
    await settled(page);
  }
  // A confirmed picker must close before this returns. Several fields share one picker name, so a
  // picker still open could be mistaken for the next one. A confirmation that is refused would
  // fail here, which is why the duplicate city below is picked by hand.
  await root.locator('.van-picker__confirm').click();
  await expect.poll(() => visible(page, picker).count()).toBe(0);
}

/** Types into an editor's inline field: the row turns into an input with the focus. */
async function inline(page: Page, row: Locator, value: string): Promise<void> {
  await row.click();
  const input = row.locator('input');
  // The input appears after the tap, and the focus may follow a moment later, so this is polled.
  // It also proves that a user could start typing without a second tap.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  await input.fill(value);
  // Takes the focus away, so the field is no longer being edited when the caller moves on to the
  // next row or to the save button.
  await input.blur();
}

/** Every state the journey visits: axe finds nothing serious, and nothing there needs a mouse. */
async function checked(page: Page, label: string): Promise<void> {
  await expectAccessible(page, label);
  await expectKeyboardOperable(page, label);
}

/**
 * Finds a row by a piece of its text. The label has to match one row of the popup, because
 * inline() clicks it without first() and strict mode rejects two matches.
 */
const row = (page: Page, popup: string, label: string) => visible(page, popup).locator('.inline-field', { hasText: label });

// Without a browser the whole group is skipped instead of failing.
describe.skipIf(!hasBrowser)('resume', () => {
  let h: Harness;
  // This body runs while the tests are collected, so the directory and the file exist before
  // beforeAll starts the harness.
  const files = mkdtempSync(join(tmpdir(), 'heqitu-resume-'));
  const pdf = join(files, '我的简历.pdf');
  // A few lines with a PDF header and end marker are enough, because the journey checks the name
  // of the uploaded file and not its pages.
  writeFileSync(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    // If the harness failed to start, h is still undefined; the optional call keeps the cleanup
    // from adding a second error to the first.
    await h?.stop();
  });

  // One long test on purpose of order: each step builds on the resume the earlier ones saved, and
  // the last one compares the whole of it after a reload.
  it('an authenticated seeker writes the whole resume, and a reload shows it as saved', async () => {
    const { page } = await h.newPhone();
    const token = await signIn(h, page, MOBILE);
    // Role and real name are set through the API before the app is loaded again, so it starts with
    // both. The name given here is the one the personal editor must already show.
    await api(h, 'switchRole', { role: 0 }, token);
    await api(h, 'realNameAuth', { name: '张三', idcard: ID_NUMBER }, token);
    await page.goto('/');

    // The welcome page, then the personal editor creates the resume.
    await tab(page, '简历');
    await expect.poll(() => topScreen(page)).toBe('pages/resume/index');
    await expect.poll(() => inTop(page, 'welcome').count()).toBe(1);
    await screenshot(page, 'resume-welcome');
    await checked(page, 'resume-welcome');
    await tap(page, 'add-resume');
    const editor = visible(page, 'user-info');
    await expect.poll(() => editor.count()).toBe(1);
    expect(await editor.locator('[data-test="name"] input').inputValue()).toBe('张三');
    // Saving without a picture has to be refused with a message. The editor stays open, and the
    // steps below fill in what is lacking.
    await editor.locator('[data-test="user-save"]').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('头像不能为空');
    // The wait for the chooser is started together with the tap. Awaiting the tap first could let
    // the event pass before anybody listens for it.
    const [avatarChooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-test="avatar-choose"]').click()]);
    await avatarChooser.setFiles(join(ROOT, 'app/public/static/mine/xiaoniu.png'));
    await expect.poll(() => editor.locator('[data-test="avatar-choose"] img').count(), { timeout: 10000 }).toBe(1);
    await editor.locator('[data-test="place"]').click();
    await pick(page, 'region-picker', ['浙江省', '杭州市', '西湖区']);
    await expect.poll(() => editor.locator('[data-test="place"]').innerText()).toContain('浙江省,杭州市,西湖区');
    await editor.locator('[data-test="mobile"] input').fill(MOBILE);
    await noToast(page);
    await screenshot(page, 'resume-editor-personal');
    await checked(page, 'resume-editor-personal');
    await editor.locator('[data-test="user-save"]').click();
    await expect.poll(() => inTop(page, 'personal').count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => inTop(page, 'personal').innerText()).toContain('张三');
    // The summary line shows city and district without the province, although the picker returned
    // all three. No step above chose 女 in the editor.
    expect(await inTop(page, 'personal').innerText()).toContain('女·杭州市·西湖区');

    // Job status and wishes, through the dictionary pickers.
    await tap(page, 'row-currentState');
    await pick(page, 'dict-picker', ['在职-考虑机会']);
    await expect.poll(() => inTop(page, 'row-currentState').innerText()).toContain('在职-考虑机会');
    // This wish and the next are not checked on the spot. The list after the reload looks for 单双休
    // and 少量出差.
    await tap(page, 'row-restRequire');
    await pick(page, 'dict-picker', ['单双休']);
    await tap(page, 'row-businessTripsRequire');
    await pick(page, 'dict-picker', ['少量出差']);

    // A work experience with a project, and an education.
    await tap(page, 'add-work');
    // Work, project and school all open in a popup with this name, so the one locator serves the
    // three editors. The later steps therefore wait for project-form and school-form to know which
    // editor is showing.
    const exp = visible(page, 'exp-part');
    await expect.poll(() => exp.count()).toBe(1);
    await settled(page);
    await exp.locator('[data-test="work-time"]').click();
    // One tap on the time row leads through two pickers, start and then end. Both are confirmed as
    // they open, so the journey does not depend on particular dates.
    await pick(page, 'start-picker');
    await pick(page, 'end-picker');
    await inline(page, row(page, 'exp-part', '公司名称'), '禾栖科技有限公司');
    await inline(page, row(page, 'exp-part', '入职职位'), '前端工程师');
    await inline(page, row(page, 'exp-part', '离职职位'), '高级前端工程师');
    await exp.locator('[data-test="work-desc"] textarea').fill('负责移动端招聘应用的开发与维护。');
    await exp.locator('[data-test="leave-reason"] textarea').fill('个人发展');
    await screenshot(page, 'resume-editor-work');
    await checked(page, 'resume-editor-work');
    await exp.locator('[data-test="exp-save"]').click();
    await expect.poll(() => inTop(page, 'work').count()).toBe(1);
    // The heading carries the position held on leaving, not the one on joining: 高级前端工程师 rather
    // than 前端工程师.
    expect(await inTop(page, 'work').innerText()).toContain('禾栖科技有限公司 · 高级前端工程师');

    // The button is looked up inside the work entry, because a project is added to a work
    // experience.
    await inTop(page, 'work').locator('[data-test="add-project"]').click();
    await expect.poll(() => visible(page, 'project-form').count()).toBe(1);
    await settled(page);
    await inline(page, row(page, 'exp-part', '项目名称'), '招聘小程序');
    // No time is set for the project here, yet the check after the reload expects its heading to
    // read 1个月.
    await exp.locator('[data-test="project-role"]').click();
    await pick(page, 'option-picker', ['主导']);
    await exp.locator('[data-test="project-remark"] textarea').fill('从零搭建小程序端。');
    await screenshot(page, 'resume-editor-project');
    await checked(page, 'resume-editor-project');
    await exp.locator('[data-test="exp-save"]').click();
    await expect.poll(() => inTop(page, 'project').count()).toBe(1);

    await tap(page, 'add-school');
    await expect.poll(() => visible(page, 'school-form').count()).toBe(1);
    await settled(page);
    await inline(page, row(page, 'exp-part', '学校'), '浙江大学');
    await exp.locator('[data-test="education"]').click();
    // Two columns are chosen in one picker: the degree in column 0 and the kind of study in column
    // 1. The heading below shows them as separate parts.
    await pick(page, 'option-picker', ['本科', '统招']);
    await inline(page, row(page, 'exp-part', '专业'), '软件工程');
    await exp.locator('[data-test="school-time"]').click();
    await pick(page, 'start-picker');
    await pick(page, 'end-picker');
    await screenshot(page, 'resume-editor-school');
    await checked(page, 'resume-editor-school');
    await exp.locator('[data-test="exp-save"]').click();
    await expect.poll(() => inTop(page, 'school').count()).toBe(1);
    expect(await inTop(page, 'school').innerText()).toContain('浙江大学 · 软件工程 · 本科 · 统招');

    // Two expected cities (the same one twice is refused) and a job expectation.
    await tap(page, 'row-cities');
    const hope = visible(page, 'hope-part');
    await expect.poll(() => hope.count()).toBe(1);
    await hope.locator('[data-test="city-add"]').click();
    // Only province and city are chosen. For 上海市 below, the first column is enough and the rest
    // stays as the wheel offers it.
    await pick(page, 'city-picker', ['浙江省', '杭州市']);
    await expect.poll(() => hope.locator('[data-test="hope-city"]').count()).toBe(1);
    await hope.locator('[data-test="city-add"]').click();
    await pick(page, 'city-picker', ['上海市']);
    await expect.poll(() => hope.locator('[data-test="hope-city"]').count()).toBe(2);
    // Opens the first city, 杭州市, to change it into the second, 上海市. The refusal must leave the
    // picker open, so pick() with its wait for closing cannot be used.
    await hope.locator('[data-test="city-edit"]').first().click();
    await settled(page);
    await visible(page, 'city-picker')
      .locator('.van-picker-column')
      .first()
      .locator('.van-picker-column__item', { hasText: '上海市' })
      .click();
    await settled(page);
    await visible(page, 'city-picker').locator('.van-picker__confirm').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请勿选择相同城市');
    // Cancelling gives up the refused change. The row checked after the save still reads 杭州市 ·
    // 上海市, which shows that the first city was kept.
    await visible(page, 'city-picker').locator('.van-picker__cancel').click();
    await noToast(page);
    await screenshot(page, 'resume-editor-cities');
    await checked(page, 'resume-editor-cities');
    await hope.locator('[data-test="hope-save"]').click();
    await expect.poll(() => inTop(page, 'row-cities').innerText()).toContain('杭州市 · 上海市');

    await tap(page, 'add-require');
    await expect.poll(() => visible(page, 'require-mode').count()).toBe(1);
    await hope.locator('[data-test="vocation"]').click();
    // Confirms whatever position the picker opens with, so its name is not known beforehand and is
    // read back from the row.
    await pick(page, 'tree-picker');
    // The row's text holds its label and the value together; taking away 期望职位 and the white space
    // leaves the name of the position. The check below makes sure that it is not merely the
    // placeholder.
    const vocation = (await hope.locator('[data-test="vocation"]').innerText()).replace('期望职位', '').trim();
    expect(vocation).not.toBe('请选择期望职位');
    await inline(page, hope.locator('[data-test="salary"]'), '12');
    await screenshot(page, 'resume-editor-require');
    await checked(page, 'resume-editor-require');
    await hope.locator('[data-test="hope-save"]').click();
    await expect.poll(() => inTop(page, 'seek-require').count()).toBe(1);
    // An exact comparison: the 12 typed above must come back as 12K after the chosen position,
    // with nothing else in the row.
    expect(await inTop(page, 'seek-require').innerText()).toBe(`${vocation} · 12K`);

    // Back closes the top popup first: the picker, then its editor, and the tab stays.
    await inTop(page, 'project-edit').first().click();
    await expect.poll(() => visible(page, 'project-form').count()).toBe(1);
    await settled(page);
    await exp.locator('[data-test="project-role"]').click();
    await expect.poll(() => visible(page, 'option-picker').count()).toBe(1);
    // Each popup answers to one step back. The first closes the picker and leaves the editor, the
    // second closes the editor, and the path of the screen underneath does not change.
    await page.goBack();
    await expect.poll(() => visible(page, 'option-picker').count()).toBe(0);
    expect(await visible(page, 'exp-part').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => visible(page, 'exp-part').count()).toBe(0);
    expect(await topScreen(page)).toBe('pages/resume/index');

    // A language and two skills.
    await tap(page, 'add-language');
    const language = visible(page, 'language-part');
    await expect.poll(() => language.count()).toBe(1);
    await language.locator('[data-test="language-name"]').click();
    await pick(page, 'language-picker', ['英语']);
    await language.locator('[data-test="language-proficiency"]').click();
    await pick(page, 'status-picker', ['熟练']);
    await screenshot(page, 'resume-editor-language');
    await checked(page, 'resume-editor-language');
    // On a slow network a second tap while the save is out adds nothing.
    const slowSave = '**/api/resume/editResume**';
    // Holds each matching save for 1.5 seconds before passing it on, which leaves a window in
    // which the first save is still unanswered.
    await page.route(slowSave, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await language.locator('[data-test="language-save"]').click();
    // At 700 ms the first request, held for 1500 ms, is still out, so the second tap falls within
    // the wait.
    await page.waitForTimeout(700);
    // The button may be disabled or covered by now. With force, Playwright skips its checks for
    // that, and a tap that fails all the same is acceptable: what counts is that no second
    // language appears.
    await language
      .locator('[data-test="language-save"]')
      .click({ force: true })
      .catch(() => undefined);
    await expect.poll(() => language.count(), { timeout: 10000 }).toBe(0);
    // Past any second save, a fresh load of the tab shows what the server holds.
    await page.waitForTimeout(2500);
    await page.unroute(slowSave);
    await tab(page, '职位');
    await tab(page, '简历');
    await expect.poll(() => inTop(page, 'language').count()).toBe(1);
    // The poll above is content as soon as it sees one entry. Counting again half a second later
    // catches a second one that is drawn late.
    await page.waitForTimeout(500);
    expect(await inTop(page, 'language').count()).toBe(1);
    expect(await inTop(page, 'language').innerText()).toBe('英语 · 熟练');
    for (const skill of ['Vue 3', 'TypeScript']) {
      await tap(page, 'add-skill');
      const dialog = visible(page, 'fill-dialog');
      await expect.poll(() => dialog.count()).toBe(1);
      await dialog.locator('input').fill(skill);
      await dialog.getByText('确定', { exact: true }).click();
      // Compares whole tag texts, not parts of them, and waits until the skill is drawn before the
      // next one is added.
      await expect.poll(() => inTop(page, 'skill').allInnerTexts()).toContain(skill);
    }
    // A long text scrolls inside the dialog, whose buttons stay on the screen.
    await tap(page, 'row-remark');
    const remark = visible(page, 'fill-dialog');
    await expect.poll(() => remark.count()).toBe(1);
    // Eighty lines are far more than the dialog can show at once, so the text has to scroll.
    await remark.locator('textarea').fill('负责招聘应用的移动端开发。\n'.repeat(80));
    // A dialog still moving would give a passing position, so it must be at rest before the button
    // is measured.
    await settled(page);
    const confirm = remark.getByText('确定', { exact: true });
    const box = (await confirm.boundingBox())!;
    // Position plus height is the button's lower edge: at y 780 with a height of 44 it would be
    // 824, within the limit of 844. The next check does the same for the upper edge.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    expect(box.y).toBeGreaterThanOrEqual(0);
    await screenshot(page, 'resume-fill-long');
    await checked(page, 'resume-fill-long');
    await confirm.click();
    await expect.poll(() => remark.count()).toBe(0);
    await expect.poll(() => inTop(page, 'row-remark').innerText()).toContain('负责招聘应用的移动端开发。');

    // The resume file and a picture attachment, then the job level.
    const [pdfChooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'upload-pdf')]);
    await pdfChooser.setFiles(pdf);
    await expect.poll(() => inTop(page, 'resume-pdf').count(), { timeout: 10000 }).toBe(1);
    expect(await inTop(page, 'resume-pdf').innerText()).toContain('我的简历.pdf');
    const [imageChooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'upload-attachment')]);
    await imageChooser.setFiles(join(ROOT, 'app/public/static/mine/xiaoma.png'));
    await expect.poll(() => inTop(page, 'attachment-image').count(), { timeout: 10000 }).toBe(1);

    await tap(page, 'row-ability');
    const ability = visible(page, 'ability-popup');
    await expect.poll(() => ability.count()).toBe(1);
    await ability.locator('[data-test="analyze"]').click();
    // The level is filled in once the analysis has answered, so the text is polled until it has
    // the form 第N级： and only then is the digit read.
    await expect.poll(() => ability.locator('[data-test="ai-level"]').innerText()).toMatch(/^第\d级：/);
    const analysed = Number(/^第(\d)级/.exec(await ability.locator('[data-test="ai-level"]').innerText())![1]);
    // Picks a level next to the analysed one, so that the user's choice can be told from the
    // analysis. A result of 7 gives 8, and 9 gives 8 as well, which keeps the choice from going
    // past 9.
    const neighbour = analysed < 9 ? analysed + 1 : analysed - 1;
    await ability.locator('[data-test="chosen-level"]').click();
    await pick(page, 'level-picker', [`第${neighbour}级`]);
    await expect.poll(() => ability.locator('[data-test="level-tip"]').innerText()).toContain(`您当前职级期望为第${neighbour}级`);
    await screenshot(page, 'resume-ability');
    await checked(page, 'resume-ability');
    await ability.locator('[data-test="save-ability"]').click();
    await expect.poll(() => ability.count()).toBe(0);
    // The row must show the level that was chosen, not the analysed one.
    await expect.poll(() => inTop(page, 'row-ability').innerText()).toContain(`第${neighbour}级`);

    // The job list offers the new expectation as its title.
    await tab(page, '职位');
    await expect.poll(() => inTop(page, 'home-title').innerText(), { timeout: 10000 }).toBe('所有职位');
    await tap(page, 'home-title');
    // An exact list: the general entry first, then the one expectation saved above. A duplicate or
    // a leftover would fail it.
    await expect.poll(() => page.locator('.van-picker:visible .van-picker-column__item').allInnerTexts()).toEqual(['所有职位', vocation]);
    await page.locator('.van-picker:visible .van-picker__cancel').click();

    // A reload shows everything as saved.
    await page.reload();
    await tab(page, '简历');
    await expect.poll(() => inTop(page, 'personal').count(), { timeout: 10000 }).toBe(1);
    // The text is read once for the whole resume. Each entry only has to occur somewhere in it, so
    // the order of the sections is not tested here.
    const saved = await inTop(page, 'resume').innerText();
    for (const text of [
      '女·杭州市·西湖区',
      MOBILE,
      '在职-考虑机会',
      '单双休',
      '少量出差',
      '禾栖科技有限公司 · 高级前端工程师',
      '招聘小程序 · 1个月[主导]',
      '浙江大学 · 软件工程 · 本科 · 统招',
      '杭州市 · 上海市',
      `${vocation} · 12K`,
      '英语 · 熟练',
      'Vue 3',
      'TypeScript',
      '我的简历.pdf',
      `第${neighbour}级`,
    ]) {
      expect(saved).toContain(text);
    }
    expect(await inTop(page, 'attachment-image').count()).toBe(1);
    await page.close();
  }, 120_000);

  it('a seeker not yet verified is led from 添加简历 to the real-name rows, which the keyboard reaches', async () => {
    const { page } = await h.newPhone();
    // A number of its own, because the harness is shared and the first journey has already
    // verified its seeker. Here realNameAuth is left out on purpose.
    const token = await signIn(h, page, '13755550001');
    await api(h, 'switchRole', { role: 0 }, token);
    await page.goto('/');
    await tab(page, '简历');
    await expect.poll(() => inTop(page, 'welcome').count()).toBe(1);
    await checked(page, 'resume-welcome-unverified');
    await tap(page, 'add-resume');
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.count()).toBe(1);
    // The dialog must lead to the real-name screen instead of opening the personal editor.
    await dialog.getByText('前往认证', { exact: true }).click();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/auth');
    await expect.poll(() => inTop(page, 'start-auth').count()).toBe(1);
    await checked(page, 'auth');
    await page.close();
  });

  it('the demo seeker’s resume draws every section, with long texts, many tags and both kinds of attachment', async () => {
    const { page } = await h.newPhone();
    const token = await signIn(h, page, '13800000000');
    const me = (
      (await (await fetch(`${h.server.url}/api/user/getCurrentUserInfo`, { headers: { Authorization: token } })).json()) as {
        data: { resumeId: string };
      }
    ).data;
    // The current user's record names the resume, and its full content is needed because the edit
    // below sends it back.
    const resume = await api(h, 'getResumeDetail', { code: me.resumeId }, token);
    const long = '负责招聘App与管理后台的前端开发，参与组件库建设和移动端性能优化，推动首屏与交互体验持续改进。'.repeat(6);
    const tags = [
      'Vue 3',
      'TypeScript',
      '小程序开发',
      '性能优化',
      'Node.js',
      'Vite',
      '单元测试',
      '无障碍',
      '可视化图表',
      'WebSocket',
      '设计系统',
      '工程化',
    ];
    // Spreads the loaded resume and replaces just the slogan and the skills, so the other fields
    // are sent back with the values they had.
    await api(
      h,
      'editResume',
      {
        ...resume,
        seekSlogan: '踏实肯干，用心做好每一个页面，也愿意为团队承担更多责任，持续学习新的技术与方法。',
        skill: tags.map((text) => ({ text, extText: text, sort: 0 })),
      },
      token,
    );
    const work = resume.workExperiences![0];
    // Needs a demo resume with at least one work experience. Its other fields are sent back as
    // loaded, and resumeId ties the entry to its resume.
    await api(h, 'editWork', { ...work, workDesc: long, resumeId: resume.code }, token);
    await page.goto('/');
    await tab(page, '简历');
    await expect.poll(() => inTop(page, 'personal').count(), { timeout: 10000 }).toBe(1);
    // Exact counts, so they depend on the demo data: two pictures and one other file. The skill
    // count follows the tag list instead, twelve here.
    expect(await inTop(page, 'attachment-image').count()).toBe(2);
    expect(await inTop(page, 'attachment-file').count()).toBe(1);
    expect(await inTop(page, 'skill').count()).toBe(tags.length);
    // An image that failed to load has a natural width of 0. An empty list would pass every(), but
    // the count above has already made sure of two pictures.
    await expect
      .poll(() =>
        inTop(page, 'attachment-image')
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // Nothing wider than the phone.
    const overflow = await top(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, 'resume-demo-top');
    await checked(page, 'resume-demo-top');
    for (const [section, name] of [
      ['attachments', 'resume-demo-files'],
      ['works', 'resume-demo-work'],
      ['skills', 'resume-demo-tags'],
    ] as const) {
      // Brings the section into view first, so that the screenshot shows it.
      await inTop(page, section).scrollIntoViewIfNeeded();
      await screenshot(page, name);
      await expectAccessible(page, name);
    }
    // The resume file is served to the session only: it opens from a local copy the app read with it.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), tap(page, 'open-pdf')]);
    await opened.waitForURL(/^blob:/);
    await opened.close();
    await inTop(page, 'attachment-image').first().locator('img').click();
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(1);
    await screenshot(page, 'resume-demo-preview');
    await checked(page, 'resume-demo-preview');
    await page.close();
  });
});
