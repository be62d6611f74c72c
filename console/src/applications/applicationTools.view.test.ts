// The list's tools: the search, bulk steps on chosen rows, the board's keyboard moves, the team's
// notes and ratings, and the printable and downloadable resume.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApplyRecord, ConsoleApplyDetail } from '@heqitu/shared/contract/records';
import { RECRUITER, renderConsole, settle, unmountConsole } from '../testing/renderConsole';

// The download test replaces `URL.createObjectURL` and the anchor's `click`, which all tests here
// share, so they must be put back. Unmounting matters because many lookups search the whole
// document and could match a screen left by the previous test.
afterEach(() => {
  unmountConsole();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread one level deep: a test that passes `seekersUser` replaces the whole
 * object and must give both `realName` and `sex`.
 */
const record = (over: Partial<ApplyRecord>) =>
  ({
    code: 'a1',
    status: 1,
    matchScore: 86,
    averageRating: null,
    createTime: '2026-12-01 10:00:00',
    updateTime: '2026-12-01 10:00:00',
    seekersId: 'u00001',
    seekersUser: { realName: '林晓雨', sex: 2 },
    jobInfoDetailDto: { jobName: '会计' },
    resumeDetailDto: { name: '林晓雨', mobile: '', wxAccount: '' },
    ...over,
  }) as unknown as ApplyRecord;
/**
 * These numbers stay the same whatever records a test lists, while `total` follows the length of
 * the list.
 */
const counts = { all: 2, review: 2, revival: 0, interview: 0, entry: 0 };
const listed = (records: ApplyRecord[]) => ({ records, total: records.length, stageCounts: counts });
/**
 * By default two rows, a1 (林晓雨) and a2 (周明). The job list is answered as empty.
 */
const openList = (records = [record({}), record({ code: 'a2', seekersUser: { realName: '周明', sex: 1 } as never })]) =>
  renderConsole('/applications', RECRUITER, (b) =>
    b.reply('consoleApplyList', listed(records)).reply('consoleJobList', { records: [], total: 0 }),
  );
/**
 * The screen already asks once on opening, so the newest call is the one an action caused.
 */
const lastList = (c: Awaited<ReturnType<typeof openList>>) => c.backend.calls.filter((x) => x.name === 'consoleApplyList').at(-1)?.arg;
/**
 * Searches the whole document, which also reaches dialogs, menus and messages drawn outside the
 * mounted component's own tree.
 */
const body = (selector: string) => document.querySelector<HTMLElement>(selector);

describe('the list’s tools', () => {
  it('searches by the box from page one, with the filters that are set', async () => {
    const c = await openList();
    await c.find('input[data-test="apps-keyword"]').setValue('林晓雨');
    await c.find('form[role="search"]').trigger('submit');
    await settle();
    // With no job filter set, `jobId` is sent as an empty string.
    expect(lastList(c)).toEqual({ page: 1, size: 10, stage: 'all', jobId: '', keyword: '林晓雨' });
  });

  it('passes the chosen rows in one bulk step and shows who was refused and why', async () => {
    const c = await openList();
    // One success and one refusal in the same reply, so the result has to report both parts.
    c.backend.reply('consoleBulkStep', {
      succeeded: ['a1'],
      refused: [{ code: 'a2', name: '周明', reason: '投递状态已变化，请刷新后重试' }],
    });
    // A missing attribute reads as undefined, so a defined one means the button is disabled while
    // no row is chosen.
    expect(c.find('[data-test="bulk-pass"]').attributes('disabled')).toBeDefined();
    await c.find('[data-test="choose-page"] input').setValue(true);
    await vi.waitFor(() => expect(c.find('.bulk').text()).toContain('已选 2 条'));
    await c.find('[data-test="bulk-pass"]').trigger('click');
    await vi.waitFor(() => expect(body('[data-test="bulk-form"]')).not.toBeNull());
    body('[data-test="bulk-form"]')!.dispatchEvent(new Event('submit'));
    await settle();
    // Passing needs no reason, so `reason` and `text` go out as empty strings; failing stops on an
    // empty reason, as the next test shows.
    expect(c.backend.calls.find((x) => x.name === 'consoleBulkStep')?.arg).toEqual({
      codes: ['a1', 'a2'],
      step: 'pass',
      reason: '',
      text: '',
    });
    expect(body('[data-test="bulk-result"]')!.textContent).toContain('成功 1 条，未处理 1 条');
    expect(body('[data-test="bulk-result"]')!.textContent).toContain('周明：投递状态已变化，请刷新后重试');
  });

  it('asks for the one reason before failing the chosen rows', async () => {
    const c = await openList();
    // The step would succeed if it were sent, so its absence from the calls at the end shows that
    // the form held it back.
    c.backend.reply('consoleBulkStep', { succeeded: ['a1', 'a2'], refused: [] });
    await c.find('[data-test="choose-page"] input').setValue(true);
    await vi.waitFor(() => expect(c.find('.bulk').text()).toContain('已选 2 条'));
    await c.find('[data-test="bulk-fail"]').trigger('click');
    await vi.waitFor(() => expect(body('[data-test="bulk-form"]')).not.toBeNull());
    body('[data-test="bulk-form"]')!.dispatchEvent(new Event('submit'));
    await settle();
    expect(body('[data-test="bulk-form"]')!.textContent).toContain('请填写原因');
    expect(c.called()).not.toContain('consoleBulkStep');
  });
});

describe('the board', () => {
  const openBoard = async () => {
    // Status 1 puts a1 in the waiting column and status 3 puts a2 in the passed one, so cards 0
    // and 1 in document order are a1 and a2.
    const c = await openList([record({}), record({ code: 'a2', status: 3, seekersUser: { realName: '周明', sex: 1 } as never })]);
    await c.find('[data-test="view-board"] input').setValue(true);
    await settle();
    return c;
  };
  const moveTo = async (card: number, target: string) => {
    // The index counts cards across the whole board, not within a column, and is looked up afresh
    // on each call because a move may redraw the cards.
    const c = document.querySelectorAll<HTMLElement>('[data-test="board-card"]')[card]!;
    c.querySelector<HTMLElement>('[data-test="board-move"]')!.click();
    // The menu of the card just opened: the one popper shown.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>(`[data-test="move-to-${target}"]`)].find(
        (item) => item.closest('.el-popper')?.getAttribute('aria-hidden') === 'false',
      );
    // The menu opens asynchronously; clicking at once could find no shown item.
    await vi.waitFor(() => expect(shown()).toBeDefined());
    shown()!.click();
    await settle();
  };

  it('draws a column per stage with its count, naming a seeker before the first review by surname', async () => {
    const c = await openBoard();
    // The board asks for up to 100 records in one page, where the list asks for 10.
    expect(lastList(c)).toMatchObject({ page: 1, size: 100, stage: 'all' });
    // For a1, status 1 and `sex` 2 give 林女士 in place of 林晓雨; a2 has status 3 and shows the full
    // name.
    expect(c.find('[data-test="board-waiting"]').text()).toContain('林女士');
    expect(c.find('[data-test="board-waiting"]').text()).not.toContain('林晓雨');
    expect(c.find('[data-test="board-passed"]').text()).toContain('周明');
    // The 1 is the number of cards in this column. It cannot be one of the stubbed stage counts,
    // which are 2 or 0.
    expect(c.find('[data-test="board-passed"] .el-badge').text()).toBe('1');
  });

  it('moving a card runs the step the move means; a move the machine refuses is said on the card', async () => {
    const c = await openBoard();
    c.backend.reply('recruiterPass', null);
    await moveTo(0, 'passed');
    expect(c.backend.calls.find((x) => x.name === 'recruiterPass')?.arg).toEqual({ applyRecordCode: 'a1' });
    // The list answer was not changed and still gives a1 status 1, so this second move again
    // starts from 待初审, from where 入职 cannot be reached.
    await moveTo(0, 'entry');
    expect(c.find('[data-test="board-refusal"]').text()).toBe('当前状态（待初审）不能移到入职环节');
    // Still the one call from the first move: the refused move made no recruiter call.
    expect(c.called().filter((n) => n.startsWith('recruiter'))).toEqual(['recruiterPass']);
  });

  it('a move whose step needs a form opens that form', async () => {
    await openBoard();
    // Card 1 is a2, already past the first review. No answer is set for an interview step, since
    // the move stops at the form.
    await moveTo(1, 'interview');
    await vi.waitFor(() => expect(body('[data-test="step-form-interview"]')).not.toBeNull());
  });
});

describe('notes, ratings and the printed resume', () => {
  const detail = {
    record: record({}),
    steps: [],
    contactVisible: false,
    interview: null,
    offer: null,
    flows: [],
  } as unknown as ConsoleApplyDetail;
  // The empty starting state. The replies below spread it and change a few fields, because adding
  // a note and rating both answer with the whole review.
  const review = { notes: [], ratings: [], myRating: null, averageRating: null };

  it('adds a note and a rating and shows the team’s', async () => {
    const c = await renderConsole('/applications/a1', RECRUITER, (b) =>
      b.reply('consoleApplyDetail', detail).reply('consoleApplyReview', review),
    );
    c.backend.reply('consoleAddNote', {
      ...review,
      notes: [{ id: 1, authorCode: 'r1', authorName: '王招聘', text: '作品扎实', createTime: '2026-12-02 09:00:00' }],
    });
    await c.find('#note-text').setValue('作品扎实');
    await c.find('.note-form').trigger('submit');
    await settle();
    expect(c.backend.calls.find((x) => x.name === 'consoleAddNote')?.arg).toEqual({ code: 'a1', text: '作品扎实' });
    // `consoleApplyReview` still answers with no notes, so this line is drawn from the reply to
    // `consoleAddNote`.
    expect(c.find('[data-test="notes"]').text()).toContain('王招聘 · 2026-12-02 09:00:00');
    c.backend.reply('consoleRateApply', {
      ...review,
      myRating: 4,
      averageRating: 4,
      ratings: [{ memberCode: 'r1', memberName: '王招聘', score: 4 }],
    });
    await c.find('[data-test="rate-4"] input').setValue(true);
    await settle();
    expect(c.backend.calls.find((x) => x.name === 'consoleRateApply')?.arg).toEqual({ code: 'a1', score: 4 });
    expect(c.find('[data-test="average-rating"]').text()).toContain('团队平均 4 分');
  });

  it('打印简历 opens the sheet with the contact hidden before the first review', async () => {
    const c = await renderConsole('/applications/a1', RECRUITER, (b) =>
      b.reply('consoleApplyDetail', detail).reply('consoleApplyReview', review),
    );
    await c.find('[data-test="print-resume"]').trigger('click');
    await settle();
    expect(c.path()).toBe('/applications/a1/print');
    expect(c.find('[data-test="print-sheet"]').text()).toContain('应聘职位：会计');
    // `contactVisible` is false in the detail, and the printed sheet has to respect it just as the
    // screen does.
    expect(c.find('[data-test="print-sheet"] [data-test="contact-hidden"]').exists()).toBe(true);
  });

  it('下载简历 saves the server’s PDF under its own name, and says why when it cannot', async () => {
    // One entry per blob handed to the browser: creating the address adds it, and the click on the
    // link fills in its name.
    const saved: { name: string; blob: Blob }[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved.push({ name: '', blob: blob as Blob });
      return 'blob:resume';
    });
    // A plain function, because `this` must be the clicked anchor. It names the newest entry, so
    // the blob address has to be created before the click; otherwise `at(-1)` is undefined and
    // this throws.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.at(-1)!.name = this.download;
    });
    const c = await renderConsole('/applications/a1', RECRUITER, (b) =>
      b
        .reply('consoleApplyDetail', detail)
        .reply('consoleApplyReview', review)
        .reply('consoleResumePdf', { fileName: '简历-林晓雨-会计.pdf', contentBase64: btoa('%PDF-1.3 x') }),
    );
    await c.find('[data-test="download-resume"]').trigger('click');
    await settle();
    expect(c.backend.calls.find((x) => x.name === 'consoleResumePdf')?.arg).toEqual({ code: 'a1' });
    expect(saved.map((s) => s.name)).toEqual(['简历-林晓雨-会计.pdf']);
    expect(saved[0]!.blob.type).toBe('application/pdf');
    // The reply carries the file as base64. Getting back the exact string given to `btoa` shows
    // that it was decoded before saving.
    expect(await saved[0]!.blob.text()).toBe('%PDF-1.3 x');

    c.backend.refuse('consoleResumePdf', 50000, '暂时无法生成PDF简历，请使用“打印简历”');
    await c.find('[data-test="download-resume"]').trigger('click');
    await settle();
    // Still the entry from the first download: a refusal saves no file.
    expect(saved).toHaveLength(1);
    expect(document.body.textContent).toContain('暂时无法生成PDF简历，请使用“打印简历”');
  });
});
