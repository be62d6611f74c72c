/*
 * Exercises the role popup directly and through its view. Setup builds a context, a popup and a
 * list that collects the roles it reports; a test then opens the popup, makes a choice and
 * compares the popup's state, the backend requests and the toasts. Popups on the same context
 * compete for one question on screen, so the first test puts two on one context, while the others
 * start from a fresh context each.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext, flush } from '../../testing';
import { CONTEXT_KEY } from '../../shell/useContext';
import { YunIdentityPart } from './yun-identity-part';
import YunIdentityPartView from './yun-identity-part.vue';

function setup() {
  const t = createTestContext({ token: 't1' });
  const popup = new YunIdentityPart(t.ctx);
  const chosen: unknown[] = [];
  popup.on('comfirm', (role) => chosen.push(role));
  return { ...t, popup, chosen };
}

describe('role choice popup', () => {
  it('one question at a time: a second holder asking while one is open asks nothing; an explicit show takes over', () => {
    const t = createTestContext({ token: 't1' });
    const home = new YunIdentityPart(t.ctx);
    const mine = new YunIdentityPart(t.ctx);
    home.ask();
    mine.ask();
    expect([home.roleShow, mine.roleShow]).toEqual([true, false]);
    // Closing clears roleShow and gives up the context's entry in the shared map, so the other
    // popup's ask goes through.
    home.close();
    mine.ask();
    home.ask();
    expect([home.roleShow, mine.roleShow]).toEqual([false, true]);
    // Unlike ask, show does not yield to an open question: it closes the other popup and then
    // registers itself.
    home.show(0);
    expect([home.roleShow, mine.roleShow]).toEqual([true, false]);
    // another app (another context) asks on its own
    const elsewhere = new YunIdentityPart(createTestContext().ctx);
    elsewhere.ask();
    expect(elsewhere.roleShow).toBe(true);
  });

  it.each([0, 1])('saves role %i, shows the reply message and reports it', async (role) => {
    const { popup, backend, platform, chosen } = setup();
    backend.reply('switchRole', () => null);
    popup.show(null);
    // Not awaited yet, so the next check runs while the request is still out; switchRole sets the
    // role before its first await.
    const done = popup.switchRole(role);
    expect(popup.role).toBe(role); // the highlight moves before the reply
    await done;
    expect(backend.calls('switchRole')).toEqual([{ terminalType: 'android', role }]);
    expect(platform.ui.toastTitles()).toEqual(['success']);
    expect(chosen).toEqual([role]);
    expect(popup.roleShow).toBe(true); // the holder closes it
  });

  it('saves again when the selected choice is tapped', async () => {
    const { popup, backend, chosen } = setup();
    popup.show(0);
    // Role 0 is already selected. switchRole does not compare the new role with the current one,
    // so this tap still sends a request and emits the event.
    await popup.switchRole(0);
    expect(backend.calls('switchRole')).toHaveLength(1);
    expect(chosen).toEqual([0]);
  });

  it('stays open without an event when saving is refused', async () => {
    const { popup, backend, platform, chosen } = setup();
    backend.fail('switchRole', 500, '切换失败');
    popup.show(null);
    await popup.switchRole(1);
    expect(chosen).toEqual([]);
    expect(popup.roleShow).toBe(true);
    // The refused role stays highlighted, because the catch branch returns without putting back
    // the earlier null.
    expect(popup.role).toBe(1);
    expect(platform.ui.toastTitles()).toEqual(['切换失败']);
  });

  it('show and close', () => {
    const { popup } = setup();
    popup.show(1);
    expect([popup.roleShow, popup.role]).toEqual([true, 1]);
    popup.close();
    expect(popup.roleShow).toBe(false);
  });

  describe('view', () => {
    function mountView(role: number | null) {
      const t = setup();
      t.popup.show(role);
      const wrapper = mount(YunIdentityPartView, {
        props: { model: t.popup },
        // The popup is teleported over the whole app; drawn in place here so the wrapper finds it.
        global: { provide: { [CONTEXT_KEY as symbol]: t.ctx }, stubs: { teleport: true } },
      });
      return { ...t, wrapper };
    }

    // Null selects nothing while 0 is a real choice, so a view that tested the role for truthiness
    // would fail the second row.
    it.each([
      [null, []],
      [0, ['求职者']],
      [1, ['招聘者']],
    ])('with role %s highlights %j', (role, labels) => {
      const { wrapper } = mountView(role);
      expect(wrapper.text()).toContain('请选择身份');
      expect(wrapper.findAll('.choice.active').map((c) => c.text())).toEqual(labels);
      expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(labels.length);
      expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/mine/xiaoniu.png', '/static/mine/xiaoma.png']);
    });

    it('a tap on a choice saves it; a tap on the background closes', async () => {
      const { wrapper, popup, backend } = mountView(null);
      await wrapper.find('[data-test="role-1"]').trigger('click');
      await flush();
      expect(backend.calls('switchRole')).toEqual([{ terminalType: 'android', role: 1 }]);
      // Without a listener on the event nothing has closed the popup after the save, so it is
      // still open for this tap.
      await wrapper.find('.van-overlay').trigger('click');
      expect(popup.roleShow).toBe(false);
    });
  });
});
