// Both sides of the market in two browsers: the recruiter publishes a job in the console, the
// seeker finds it by keyword and nearest first on the phone and applies, the console hears of it
// at once with the match, passes the first review, they write to each other, the recruiter invites
// to an interview that the seeker accepts, then sends an offer that the seeker accepts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { wgs84ToBd09 } from '@heqitu/shared/coords';
import {
  api,
  consoleSignIn,
  expectAccessible,
  expectKeyboardOperable,
  hasBrowser,
  screenshot,
  sessionToken,
  startHarness,
  type Harness,
} from '../harness';

const RECRUITER = '13910000001';
const SEEKER = '13800000000';
/** Near 杭州's 上城区, as the seeker's browser reports it (WGS-84). */
const HERE = { latitude: 30.2501, longitude: 120.1702 };
/**
 * Has to be unlike any other job name, since rows, cards and search results are picked by this
 * text and the console list must hold exactly one match.
 */
const JOB_NAME = '禾栖联调专员';

/**
 * Used for the seeker's phone only; the recruiter's page is addressed directly.
 */
const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
const tab = (page: Page, label: string) => page.locator('[data-test="tab-bar"]').getByText(label, { exact: true }).click();

/** Picks an option of an Element Plus select by typing part of its name. */
async function choose(page: Page, selector: string, text: string): Promise<void> {
  // The click opens the list and the typed text narrows it. Lists of other selects may stay in the
  // DOM while hidden, so only the visible one is searched. The text is matched as a part, so "浙江"
  // finds a longer province name, and the first hit is taken.
  await page.locator(selector).click();
  await page.locator(selector).fill(text);
  await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: text }).first().click();
}

// One application is carried through all the tests, so they depend on their order: each needs the
// status, and mostly the open screens, that the one before left on both sides.
describe.skipIf(!hasBrowser)('the two sides of an application', () => {
  let h: Harness;
  // Each side has a browser context of its own, so the two sessions do not share local storage and
  // both can stay signed in at once.
  let desk: { context: BrowserContext; page: Page };
  let phone: { context: BrowserContext; page: Page };
  // Lets the tests call the API as the seeker and puts the phone in a signed-in state without
  // going through the login screens.
  let seekerToken = '';
  // The empty string means not known yet. The first test tries to fill it from the job list, the
  // second falls back on the address of the job's page, and the last one checks that either
  // worked.
  let jobCode = '';

  beforeAll(async () => {
    h = await startHarness();
    desk = await h.newDesk();
    // The position is given when the phone is made, so it is there before the app first asks for
    // it.
    phone = await h.newPhone({ geolocation: HERE });
    seekerToken = await sessionToken(h, SEEKER);
  });
  afterAll(async () => {
    await desk?.context.close();
    await phone?.context.close();
    await h?.stop();
  });

  it('the recruiter publishes a job through the form, which first says what is missing', async () => {
    const r = desk.page;
    await consoleSignIn(h, r, RECRUITER);
    await r.locator('[data-test="job-new"]').click();
    await r.locator('[data-test="job-name"]').waitFor();
    // Saves the untouched form on purpose: the errors must appear beside the fields and as one
    // summary, and nothing is published.
    await r.locator('[data-test="job-save"]').click();
    await expect.poll(() => r.locator('[data-field-error="job-name"]').innerText()).toBe('请填写职位名称');
    expect(await r.locator('[data-field-error="job-remark"]').innerText()).toBe('请填写职位描述');
    expect(await r.locator('[data-test="job-save-error"]').innerText()).toBe('请按提示修改标红的内容');
    await screenshot(r, 'console-job-form-errors');
    await expectAccessible(r, 'console-job-form-errors');
    await expectKeyboardOperable(r, 'console-job-form-errors');

    // The occupation the seeker hopes for, so that the match is high.
    const hopes = await api(h, 'getSeekRequireList', { page: 1, size: 10 }, seekerToken);
    // Needs a seeker with at least one hoped-for occupation; with an empty list the test stops
    // here.
    const vocation = hopes.records[0]!.vocationText;
    await r.locator('[data-test="job-name"]').fill(JOB_NAME);
    await r.locator('[data-test="job-vocation"] input').click();
    // Typing into the cascader replaces its columns by a flat list of suggestions. That list is
    // looked up on the page, outside the field, and its first match is taken.
    await r.locator('[data-test="job-vocation"] input').fill(vocation);
    await r.locator('.el-cascader__suggestion-item', { hasText: vocation }).first().click();
    await r.locator('[data-test="job-min"] input').fill('9000');
    await r.locator('[data-test="job-max"] input').fill('13000');
    // Leaving the field ends the edit, so that a value taken over on change is in the form before
    // the next step. The two position fields below are left for the same reason.
    await r.locator('[data-test="job-max"] input').blur();
    await r.locator('[data-test="job-remark"]').fill('负责招聘平台的联调与测试，协助产品上线。');
    // Goes from the widest region to the narrowest, each chosen by a part of its name.
    await choose(r, '#job-region-province', '浙江');
    await choose(r, '#job-region-city', '杭州');
    await choose(r, '#job-region-county', '上城');
    await r.locator('[data-test="job-address"]').fill('解放路 88 号');
    // The browser reports WGS-84 while the form is filled with BD-09, so the point is converted,
    // longitude first. The job then lies where the seeker stands, which is what should put it on
    // top of the nearest-first list. Six decimals keep it within about 0.1 m.
    const at = wgs84ToBd09(HERE.longitude, HERE.latitude);
    await r.locator('#job-pos-lng').fill(at.lng.toFixed(6));
    await r.locator('#job-pos-lng').blur();
    await r.locator('#job-pos-lat').fill(at.lat.toFixed(6));
    await r.locator('#job-pos-lat').blur();
    // The message must vanish once the name is filled in, without another attempt to save.
    expect(await r.locator('[data-field-error="job-name"]').count()).toBe(0);

    await r.locator('[data-test="job-preview"]').click();
    const preview = r.locator('.el-dialog:visible');
    await expect.poll(() => preview.locator('[data-test="job-card"]').innerText()).toContain(JOB_NAME);
    // The amounts are shortened in the preview: 9000 and 13000 become 9K-13K.
    expect(await preview.innerText()).toContain('9K-13K');
    await screenshot(r, 'console-job-preview');
    await expectAccessible(r, 'console-job-preview');
    await r.keyboard.press('Escape');
    // The locator covers visible dialogs only, so the count falls to 0 when the preview is hidden,
    // even if its element stays in the DOM.
    await expect.poll(() => preview.count()).toBe(0);

    await r.locator('[data-test="job-save"]').click();
    const row = r.locator('[data-test="job-row"]', { hasText: JOB_NAME });
    // Exactly one row also shows that the refused first save left no job behind.
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    expect(await row.innerText()).toContain('招聘中');
    // A failed call or a list without the job is no failure at this point: `jobCode` stays empty
    // and the next test reads it from the address.
    const listed = await api(h, 'getJobList', { page: 1, size: 10, jobName: JOB_NAME }, seekerToken).catch(() => null);
    const found = listed?.records.find((j) => j.jobName === JOB_NAME);
    jobCode = found?.code ?? '';
    await screenshot(r, 'console-job-published');
  });

  it('the seeker finds it by keyword and nearest first, and applies', async () => {
    const s = phone.page;
    // Local storage belongs to an origin, so the app must be opened once before the token can be
    // stored. The second visit makes the app start with it.
    await s.goto('/');
    await s.evaluate((t) => localStorage.setItem('token', t), seekerToken);
    await s.goto('/');
    await expect.poll(() => topScreen(s)).toBe('pages/home/index');
    const cards = top(s).locator('[data-test="job-card"]');
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(0);

    // The nearest-first section. The new job has the seeker's own position, so it is expected as
    // the very first card and not merely somewhere in the list.
    await top(s).locator('[data-test="section-2"]').first().click();
    await expect.poll(() => cards.first().innerText(), { timeout: 15000 }).toContain(JOB_NAME);
    // Goes back to the first section, so that the keyword search below is not helped by the order
    // by distance.
    await top(s).locator('[data-test="section-0"]').first().click();

    const field = top(s).locator('[data-test="home-search"] input');
    await field.fill(JOB_NAME);
    await field.press('Enter');
    await expect.poll(() => cards.first().innerText(), { timeout: 15000 }).toContain(JOB_NAME);
    await cards.first().click();
    await expect.poll(() => topScreen(s)).toBe('pages/detail/job_detail');
    // The route lies behind the hash, where `searchParams` would not see its query. Without "#/",
    // an address ending in `/#/pages/detail/job_detail?code=abc` becomes an ordinary one and
    // yields "abc".
    if (!jobCode) jobCode = new URL(s.url().replace('#/', '')).searchParams.get('code') ?? '';
    await top(s).locator('[data-test="apply"]').click();
    const anyway = s.locator('[data-test="apply-anyway"]:visible');
    // Applying can end in two ways: the feedback box at once, or a question whether to apply
    // anyway. Waiting for just one of them would time out whenever the other came.
    await expect
      .poll(async () => (await top(s).locator('[data-test="box-feedback"]').count()) > 0 || (await anyway.count()) > 0, { timeout: 15000 })
      .toBe(true);
    if (await anyway.count()) await anyway.click();
    await expect.poll(() => top(s).locator('[data-test="box-feedback"]').innerText(), { timeout: 15000 }).toContain('[待初审]');
  });

  it('the console shows the application live with its match, and passes the first review', async () => {
    const r = desk.page;
    await r.locator('[data-test="nav-applications"]').click();
    // It arrived while the console was open: the notice said so, and the list has it.
    await expect.poll(() => r.locator('.el-notification', { hasText: '收到新的投递' }).count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The filter by job name sets this application apart from any others in the list.
    const row = r.locator('[data-test="apply-row"]', { hasText: JOB_NAME });
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    // The match is shown as points, so a text such as "85分" passes; the value itself is left open.
    expect(await row.innerText()).toMatch(/\d+分/);
    await screenshot(r, 'console-applications-new');
    await expectAccessible(r, 'console-applications-new');
    await row.locator('[data-test="apply-open"]').click();
    await expect.poll(() => r.locator('[data-test="match-score"]').count(), { timeout: 10000 }).toBe(1);
    // Before the first review the contact details are withheld. The end of this test checks that
    // passing it brings them out.
    expect(await r.locator('[data-test="contact-hidden"]').innerText()).toBe('联系方式在初审通过后可见');
    expect(await r.locator('.parts li').count()).toBeGreaterThan(0);
    await screenshot(r, 'console-application-detail');
    await expectAccessible(r, 'console-application-detail');
    await expectKeyboardOperable(r, 'console-application-detail');

    await r.locator('[data-test="step-pass"]').click();
    // The step has to be confirmed in a message box, which lies outside the application's own
    // panel.
    await r.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => r.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('初审通过');
    await expect.poll(() => r.locator('[data-test="contact"]').count()).toBe(1);
  });

  it("they write to each other, and each sees the other's text and the read mark", async () => {
    const r = desk.page;
    const s = phone.page;
    await r.locator('[data-test="open-chat"]').click();
    await r.locator('[data-test="chat-input"]').fill('你好，简历已通过初审，方便聊聊吗？');
    await r.locator('[data-test="chat-input"]').press('Enter');
    await expect.poll(() => r.locator('.msg.mine [data-test="bubble"]').last().innerText()).toBe('你好，简历已通过初审，方便聊聊吗？');

    // Back from the job to the tabs, then the message tab.
    while ((await topScreen(s)) !== 'pages/home/index') await s.goBack();
    await tab(s, '消息');
    await expect.poll(() => topScreen(s)).toBe('pages/message/index');
    // After `first()` the count can be only 0 or 1, so the poll below waits for any conversation
    // with this status; it does not prove that there is only one.
    const contact = top(s).locator('[data-test="contact-row"]').filter({ hasText: '[初审通过]' }).first();
    await expect.poll(() => contact.count(), { timeout: 10000 }).toBe(1);
    await contact.click();
    await expect.poll(() => topScreen(s)).toBe('pages/message/chat');
    await expect
      .poll(() => top(s).locator('[data-test="message-text"]').last().innerText(), { timeout: 10000 })
      .toBe('你好，简历已通过初审，方便聊聊吗？');
    // The mark changes because the seeker opened the conversation. The recruiter's page is not
    // reloaded, so the news has to reach it live.
    await expect.poll(() => r.locator('.msg.mine .mark').last().innerText(), { timeout: 10000 }).toBe('已读');

    await top(s).locator('[data-test="chat-input"]').fill('您好，可以的');
    await top(s).locator('[data-test="chat-input"]').press('Enter');
    // Leaves out the recruiter's own bubbles, so the last one found is the seeker's answer.
    await expect.poll(() => r.locator('.msg:not(.mine) [data-test="bubble"]').last().innerText(), { timeout: 10000 }).toBe('您好，可以的');
    await screenshot(r, 'console-chat');
    await expectAccessible(r, 'console-chat');
    await expectKeyboardOperable(r, 'console-chat');
  });

  it('an interview invitation from the console is accepted in the app', async () => {
    const r = desk.page;
    const s = phone.page;
    // Back from the chat to the application it was opened from, which by now must offer the
    // interview step.
    await r.goBack();
    await expect.poll(() => r.locator('[data-test="step-interview"]').count(), { timeout: 10000 }).toBe(1);
    await r.locator('[data-test="step-interview"]').click();
    const form = r.locator('[data-test="step-form-interview"]');
    await form.waitFor();
    // The browser's back closes the form, not the application.
    await r.goBack();
    await expect.poll(() => form.count()).toBe(0);
    // The step button is still there, so going back closed only the form and the application
    // stayed open.
    expect(await r.locator('[data-test="step-interview"]').count()).toBe(1);
    await r.locator('[data-test="step-interview"]').click();
    await form.waitFor();
    // Empties the address and leaves the time unset, so that sending is refused by the form and
    // the message beside the time can be read.
    await form.locator('[data-test="step-address"]').fill('');
    await form.locator('[data-test="step-send"]').click();
    await expect.poll(() => form.locator('[data-field-error="step-time"]').innerText()).toBe('请填写面试时间');
    // A date this far off stays in the future whenever the tests are run. Enter then confirms the
    // typed value in the picker.
    await form.locator('#step-time').fill('2099-01-06 14:00');
    await form.locator('#step-time').press('Enter');
    await form.locator('[data-test="step-address"]').fill('杭州市上城区解放路 88 号');
    await screenshot(r, 'console-step-interview');
    await expectAccessible(r, 'console-step-interview');
    await expectKeyboardOperable(r, 'console-step-interview');
    await form.locator('[data-test="step-send"]').click();
    await expect.poll(() => r.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('面试待接受');

    // The phone was left in the conversation by the chat test, so the card must turn up there
    // without any action by the seeker. Its `data-type` tells it from the cards of other stages.
    const card = top(s).locator('[data-test="apply-card"][data-type="POSTING_INTERVIEW"]');
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
    expect(await card.innerText()).toContain('2099-01-06 14:00');
    await card.locator('[data-test="card-accept"]').click();
    // Reads the status afresh from the server, which shows that the seeker's answer was stored.
    await r.reload();
    await expect.poll(() => r.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('待面试');
  });

  it('an offer sent after the interview passed is accepted in the app', async () => {
    const r = desk.page;
    const s = phone.page;
    await r.locator('[data-test="step-interviewPass"]').click();
    await r.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => r.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('面试通过');
    await r.locator('[data-test="step-offer"]').click();
    const form = r.locator('[data-test="step-form-offer"]');
    await form.waitFor();
    await form.locator('#step-join').fill('2099-02-01 09:00');
    await form.locator('#step-join').press('Enter');
    await form.locator('[data-test="step-salary"]').fill('月薪11K，五险一金');
    await screenshot(r, 'console-step-offer');
    await expectAccessible(r, 'console-step-offer');
    // The server out of reach: the form says so and keeps what was typed for the next try.
    await r.route('**/api/recruiter/offer', (route) => route.abort('internetdisconnected'));
    await form.locator('[data-test="step-send"]').click();
    await expect.poll(() => form.locator('[data-test="step-error"]').innerText()).toBe('无法连接到服务器，请检查网络后重试');
    // Reads the field's value after the failure: had the form been reset, the recruiter would have
    // to type the offer again.
    expect(await form.locator('[data-test="step-salary"]').inputValue()).toBe('月薪11K，五险一金');
    await r.unroute('**/api/recruiter/offer');
    await form.locator('[data-test="step-send"]').click();
    await expect.poll(() => r.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('待入职');

    const offer = top(s).locator('[data-test="apply-card"][data-type="WAIT_ENTRY"]');
    await expect.poll(() => offer.count(), { timeout: 10000 }).toBe(1);
    // The conversation has grown by now, so the card is brought into view before it is tapped.
    await offer.scrollIntoViewIfNeeded();
    await offer.locator('[data-test="card-accept"]').click();
    await r.reload();
    await expect.poll(() => r.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('已入职');
    await screenshot(r, 'console-application-joined');
    await expectAccessible(r, 'console-application-joined');
    // Fails if neither the job list nor the address of the job's page ever gave the code.
    expect(jobCode).not.toBe('');
  });
});
