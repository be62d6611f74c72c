/*
 * Mounts the editor views on real models and checks what reaches the page. Each test builds a
 * model with the test context, opens it with `show`, mounts the view with that model as a prop,
 * then changes it through the page or directly and reads the page again. The views are attached to
 * the document's body, so they are unmounted at the end to keep one test's elements out of the
 * next one's queries.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush } from '../../testing';
import { CONTEXT_KEY } from '../../shell/useContext';
import { YunExpPart } from '../yun-exp-part/yun-exp-part';
import ExpView from '../yun-exp-part/yun-exp-part.vue';
import { YunUserInfo } from '../yun-user-info/yun-user-info';
import UserInfoView from '../yun-user-info/yun-user-info.vue';
import { YunHopePart } from '../yun-hope-part/yun-hope-part';
import HopeView from '../yun-hope-part/yun-hope-part.vue';

/**
 * The context is provided under CONTEXT_KEY for the mounted components, and the same `ctx` goes to
 * the models, so view and model share one store and one fake backend.
 */
function context() {
  const t = createTestContext({ token: 't1' });
  // Full-screen editors draw over the tab bar from the document's body: kept in place here.
  return { ...t, global: { provide: { [CONTEXT_KEY as symbol]: t.ctx }, stubs: { teleport: true } } };
}

describe('editor views', () => {
  it('an inline field shows its text, turns into an input when tapped and back when left', async () => {
    const { ctx, global } = context();
    const model = new YunExpPart(ctx);
    // A null record opens the blank work form, which is why the row first shows its placeholder.
    model.show('work', null, 'right');
    const wrapper = mount(ExpView, { props: { model }, global, attachTo: document.body });
    await nextTick();
    // Looked up again on every call, because the row swaps its text for an input and back, and an
    // element found earlier could be out of date.
    const row = () => wrapper.findAll('.inline-field').find((r) => r.text().includes('公司名称'))!;
    expect(row().find('input').exists()).toBe(false);
    expect(row().text()).toContain('请输入公司名称');
    await row().trigger('click');
    await flush();
    expect(model.inputKey).toBe('companyName');
    const input = row().find('input');
    await input.setValue('禾栖科技');
    // Leaving the field is what ends the editing: the key is cleared, while the typed name is
    // already in the model's record.
    await input.trigger('blur');
    expect(model.inputKey).toBe('');
    expect(model.workData.companyName).toBe('禾栖科技');
    expect(row().text()).toContain('禾栖科技');
    // The right-hand popup has the back arrow, and it closes without saving.
    await wrapper.find('[data-test="title-back"]').trigger('click');
    expect(model.expShow).toBe(false);
    wrapper.unmount();
  });

  it('the personal editor draws the real-name fields read-only and the place as chosen', async () => {
    const { ctx, global, backend } = context();
    // The user is stored before the editor opens; the sex and birthday expected below come from
    // here, as the resume passed to `show` carries neither.
    ctx.store.setUserInfo({ code: 'u1', avatar: '', realName: '林晓雨', mobile: '', role: 0, isAuth: 1, sex: 2, birthday: '1998-06-12' });
    backend.reply('getBdMapRegion', []);
    const model = new YunUserInfo(ctx);
    await model.show({ code: 'r1', liveDetailAddress: '' } as never, 'r1');
    const wrapper = mount(UserInfoView, { props: { model }, global, attachTo: document.body });
    await nextTick();
    const text = document.body.querySelector('[data-test="user-info"]')!.textContent!;
    expect(text).toContain('女');
    expect(text).toContain('1998-06-12');
    expect(text).toContain('请选择当前所在地');
    expect((document.body.querySelector('[data-test="name"] input') as HTMLInputElement).disabled).toBe(true);
    model.resumeData.liveDetailAddress = '浙江省,杭州市,西湖区';
    // Vue updates the page asynchronously, so the new place can be read only after a tick.
    await nextTick();
    expect(document.body.querySelector('[data-test="place"]')!.textContent).toContain('浙江省,杭州市,西湖区');
    wrapper.unmount();
  });

  it('the city list offers its add line only below six cities', async () => {
    const { ctx, global, backend } = context();
    backend.reply('getBdMapRegion', []);
    const model = new YunHopePart(ctx);
    // Five cities, one below the limit, so that a single push crosses it.
    const cities = Array.from({ length: 5 }, (_, i) => ({
      id: i,
      resumeId: 'r1',
      provinceCode: 'p',
      provinceText: '省',
      cityCode: `c${i}`,
      cityText: `市${i}`,
    }));
    await model.show('city', cities);
    const wrapper = mount(HopeView, { props: { model }, global, attachTo: document.body });
    await nextTick();
    const lines = () => [...document.body.querySelectorAll('[data-test="hope-city"]')].map((el) => el.textContent?.trim());
    expect(lines()[0]).toBe('中国·省·市0');
    expect(document.body.querySelector('[data-test="city-add"]')).not.toBeNull();
    // The copy gets its own id and city code, so it differs from the five entries already listed.
    model.hopeList.push({ ...cities[0], id: 9, cityCode: 'c9' });
    await nextTick();
    expect(lines()).toHaveLength(6);
    expect(document.body.querySelector('[data-test="city-add"]')).toBeNull();
    wrapper.unmount();
  });
});
