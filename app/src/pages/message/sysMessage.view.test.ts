// The notices as drawn: a new-job alert is a button that opens its list; a plain notice is text.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush, makeUser } from '../../testing';
import { CONTEXT_KEY } from '../../shell/useContext';
import { SCREEN_KEY } from '../../shell/usePage';
import { ScreenInstance } from '../../platform/web/stack';
import View from './sysMessage.vue';

/**
 * Held outside the test so that the cleanup can unmount the view even when an expectation fails
 * midway; it is attached to document.body and would otherwise stay there for a later test.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('system notices view', () => {
  it('draws an alert as a button that opens its list, a plain notice as text', async () => {
    // Set before mounting, so the delay between the tap and the navigation runs on the test's
    // clock.
    vi.useFakeTimers();
    const t = createTestContext({ user: makeUser(), token: 't' });
    const jobAlert = {
      kind: 'jobAlert' as const,
      jobType: 3001,
      jobTypeText: '会计',
      cityCodes: ['3301'],
      workCityCode: '3301',
      count: 3,
      jobCode: 'j9',
    };
    t.backend.reply('getSysMessageList', {
      records: [
        { content: '新职位提醒：今日已有3个…', sendTime: '2026-12-01 09:00:00', jobAlert },
        { content: '欢迎来到禾栖途', sendTime: '2026-12-01 08:00:00', jobAlert: null },
      ],
      total: 2,
    });
    t.backend.reply('markSysMessageRead', null);
    // The view takes its context and its screen by injection, so the test builds a screen and
    // provides both under the keys the shell uses.
    const screen = new ScreenInstance('pages/message/sysMessage', {}, false);
    screen.show();
    wrapper = mount(View, {
      attachTo: document.body,
      global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
    });
    await flush(20);
    // After the reply has arrived, Vue still needs a tick to draw the rows.
    await nextTick();
    const [alert, plain] = wrapper.findAll('[data-test="notice"]');
    expect(alert!.element.tagName).toBe('BUTTON');
    expect(alert!.find('[data-test="notice-open"]').text()).toContain('查看职位');
    expect(plain!.element.tagName).toBe('DIV');
    expect(plain!.find('[data-test="notice-open"]').exists()).toBe(false);
    // Both rows are clicked, but a plain notice has no alert to open, so the alert's job list must
    // end up on top of the stack.
    await plain!.trigger('click');
    await alert!.trigger('click');
    vi.advanceTimersByTime(100);
    await flush();
    expect(t.platform.navigation.stack().at(-1)).toEqual({
      path: 'pages/mine/myJobList',
      query: { type: 'alert', jobType: '3001', workCityCode: '3301', name: '会计' },
    });
  });
});
