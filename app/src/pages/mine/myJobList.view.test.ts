// The job lists as drawn: grey cards while the first page comes, a retry when it failed, the empty
// state, and cards with "已下架" and the application's step.
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyRecord, JobRecord } from '../../api/records';
import { CONTEXT_KEY } from '../../shell/useContext';
import { SCREEN_KEY } from '../../shell/usePage';
import { ScreenInstance } from '../../platform/web/stack';
import View from './myJobList.vue';

/**
 * Filled by render and read by find, whose non-null assertion means a test has to render before it
 * looks anything up.
 */
let wrapper: VueWrapper | null = null;

/**
 * setup runs on the context before the screen is shown and the view mounted, so the replies,
 * failures and holds it registers are in place for the first page's request. The context is
 * returned so a test can change the backend later.
 */
function render(type: string, setup: (t: ReturnType<typeof createTestContext>) => void) {
  const t = createTestContext({ token: 't', user: makeUser() });
  setup(t);
  const screen = new ScreenInstance('pages/mine/myJobList', { type }, false);
  screen.show();
  wrapper = mount(View, {
    attachTo: document.body,
    global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
  });
  return t;
}

/**
 * Drains the pending promises first, then waits one Vue tick so that the DOM reflects the state
 * they left behind.
 */
const settle = async () => {
  await flush(20);
  await nextTick();
};
const find = (test: string) => wrapper!.find(`[data-test="${test}"]`);

afterEach(() => {
  // The view is attached to the real document.body, so without unmounting, its elements would
  // still be there for the next test's document-wide queries.
  wrapper?.unmount();
  wrapper = null;
});

describe('my job lists as drawn', () => {
  it('grey cards while the first page comes, then the cards', async () => {
    let held!: { release: () => void };
    render('collect', (t) => {
      t.backend.reply('collectList', {
        records: [{ id: 1, jobInfo: { code: 'j1', jobName: '前端开发', offShelfType: 3 } as JobRecord }],
        total: 1,
      });
      // The reply is registered but kept back until release, which holds the list in its loading
      // state long enough to be checked.
      held = t.backend.hold('collectList');
    });
    await settle();
    expect(find('my-jobs-loading').exists()).toBe(true);
    expect(wrapper!.findAll('[data-test="my-job"]')).toHaveLength(0);
    held.release();
    await settle();
    expect(find('my-jobs-loading').exists()).toBe(false);
    const card = find('my-job');
    expect(card.text()).toContain('前端开发');
    expect(card.find('[data-test="job-off-shelf"]').text()).toBe('已下架');
    // One record has arrived and total is 1, so the list is complete and its footer reports that
    // nothing more follows.
    expect(find('list-footer').attributes('data-status')).toBe('nomore');
  });

  it('a failed first page offers a retry that loads it', async () => {
    const t = render('collect', (t) => t.backend.unreachable('collectList'));
    await settle();
    expect(find('my-jobs-failed').exists()).toBe(true);
    // The unreachable endpoint is given an answer before the click, so the retry's own request
    // succeeds. An empty list with total 0 then leads to the empty text, without a footer.
    t.backend.reply('collectList', { records: [], total: 0 });
    await find('my-jobs-retry').trigger('click');
    await settle();
    expect(find('my-jobs-failed').exists()).toBe(false);
    expect(find('my-jobs-empty').text()).toContain('还没有收藏职位');
    expect(find('list-footer').exists()).toBe(false);
  });

  it('an application shows its step on its card', async () => {
    const records = [
      { code: 'a1', status: 5, recruiterId: 'r1', jobInfoDetailDto: { code: 'j1', jobName: '会计' } },
    ] as unknown as ApplyRecord[];
    render('apply', (t) => t.backend.reply('getApplyRecordList', { records, total: 1 }));
    await settle();
    expect(find('my-job-status').find('.status').text()).toBe('初审未通过');
    expect(find('my-job-status').find('.status').classes()).toContain('tone-negative');
  });

  it('"匹配分 85 · 查看" opens the kept parts without opening the job; closing leaves the list', async () => {
    const parts = [
      { dimension: 'vocation', label: '期望职位', points: 30, max: 30, text: '期望职位包含会计' },
      { dimension: 'city', label: '期望城市', points: 0, max: 20, text: '期望城市未包含深圳', advice: '在简历中添加期望城市深圳' },
    ];
    const t = render('apply', (t) =>
      t.backend.reply('getApplyRecordList', {
        records: [
          {
            code: 'a1',
            status: 1,
            recruiterId: 'r1',
            createTime: '2026-12-01 09:00:00',
            matchScore: 85,
            matchParts: parts,
            jobInfoDetailDto: { code: 'j1', jobName: '会计' },
          } as ApplyRecord,
        ],
        total: 1,
      }),
    );
    await settle();
    const link = find('my-job-match');
    expect(link.text()).toBe('匹配分 85 · 查看');
    await link.trigger('click');
    await settle();
    // Searched from document.body rather than through the wrapper, so the popup is found wherever
    // in the document it is attached.
    const popup = document.body.querySelector('[data-test="my-job-match-popup"]')!;
    expect(popup.querySelector('h2')!.textContent).toBe('会计 · 匹配分 85');
    // Each part reads as points/max, so a full 30 of 30 gives "30/30" and an unmet city gives
    // "0/20".
    expect([...popup.querySelectorAll('.match-part')].map((p) => p.querySelector('.part-points')!.textContent)).toEqual(['30/30', '0/20']);
    expect(popup.textContent).toContain('在简历中添加期望城市深圳');
    // Real time passes here so that a navigation started with a delay would have reached the stack
    // before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(t.platform.navigation.stack().map((s) => s.path)).not.toContain('pages/detail/job_detail');
    (popup.querySelector('[data-test="my-job-match-close"]') as HTMLButtonElement).click();
    await settle();
    // The selector asks for the body inside the popup, so an empty popup shell left in the
    // document still counts as closed.
    expect(document.body.querySelector('[data-test="my-job-match-popup"] .match-body')).toBeNull();
  });
});
