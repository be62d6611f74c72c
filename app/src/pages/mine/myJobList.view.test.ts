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

let wrapper: VueWrapper | null = null;

function render(type: string, setup: (t: ReturnType<typeof createTestContext>) => void) {
  const t = createTestContext({ token: 't', user: makeUser() });
  setup(t);
  const screen = new ScreenInstance('pages/mine/myJobList', { type }, false);
  screen.show();
  wrapper = mount(View, { attachTo: document.body, global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } } });
  return t;
}

const settle = async () => {
  await flush(20);
  await nextTick();
};
const find = (test: string) => wrapper!.find(`[data-test="${test}"]`);

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('my job lists as drawn', () => {
  it('grey cards while the first page comes, then the cards', async () => {
    let held!: { release: () => void };
    render('collect', (t) => {
      t.backend.reply('collectList', { records: [{ id: 1, jobInfo: { code: 'j1', jobName: '前端开发', offShelfType: 3 } as JobRecord }], total: 1 });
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
    expect(find('list-footer').attributes('data-status')).toBe('nomore');
  });

  it('a failed first page offers a retry that loads it', async () => {
    const t = render('collect', (t) => t.backend.unreachable('collectList'));
    await settle();
    expect(find('my-jobs-failed').exists()).toBe(true);
    t.backend.reply('collectList', { records: [], total: 0 });
    await find('my-jobs-retry').trigger('click');
    await settle();
    expect(find('my-jobs-failed').exists()).toBe(false);
    expect(find('my-jobs-empty').text()).toContain('还没有收藏职位');
    expect(find('list-footer').exists()).toBe(false);
  });

  it('an application shows its step on its card', async () => {
    const records = [{ code: 'a1', status: 5, recruiterId: 'r1', jobInfoDetailDto: { code: 'j1', jobName: '会计' } }] as unknown as ApplyRecord[];
    render('apply', (t) => t.backend.reply('getApplyRecordList', { records, total: 1 }));
    await settle();
    expect(find('my-job-status').find('.status').text()).toBe('初审未通过');
    expect(find('my-job-status').find('.status').classes()).toContain('end');
  });
});
