/*
 * Exercises the popup's model without a view, against a scripted backend and platform, in its two
 * modes: the city list and the single job expectation. Every test builds its own editor through
 * setup(), which also counts the 'refresh' events. Wheel moves and confirmations are played by
 * hand, by passing column positions and chosen entries to the handlers. Held, failing and
 * unreachable requests expose the states in between: what is open, what was sent and what stayed
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../testing';
import type { RegionNode, SeekCity, TreeNode } from '../../api/records';
import { YunHopePart } from './yun-hope-part';

/**
 * Both levels are deliberately out of code order (330000 before 110000, 330200 before 330100), so
 * the sorted columns expected below cannot come from the fixture's own order.
 */
const REGIONS: RegionNode[] = [
  {
    code: '330000',
    name: '浙江省',
    districts: [
      { code: '330200', name: '宁波市' },
      { code: '330100', name: '杭州市' },
    ],
  },
  { code: '110000', name: '北京市', districts: [{ code: '110100', name: '北京市' }] },
];
/**
 * Three levels deep. The second top entry has two middle entries with different leaves, so a move
 * of either upper wheel gives a visibly different last column. Leaf 210 sits at position [1, 1, 0]
 * and leaf 211 at [1, 1, 1].
 */
const VOCATIONS: TreeNode[] = [
  {
    id: 1,
    valueText: '技术',
    children: [
      {
        id: 10,
        valueText: '前端',
        children: [
          { id: 100, valueText: 'Web前端' },
          { id: 101, valueText: '小程序' },
        ],
      },
    ],
  },
  {
    id: 2,
    valueText: '设计',
    children: [
      { id: 20, valueText: '视觉', children: [{ id: 200, valueText: 'UI设计师' }] },
      {
        id: 21,
        valueText: '交互',
        children: [
          { id: 210, valueText: '交互设计师' },
          { id: 211, valueText: '用户研究' },
        ],
      },
    ],
  },
];
/**
 * Only two levels deep, unlike the vocations; 61 sits at position [1, 1].
 */
const INDUSTRIES: TreeNode[] = [
  { id: 5, valueText: '互联网', children: [{ id: 50, valueText: '电商' }] },
  {
    id: 6,
    valueText: '金融',
    children: [
      { id: 60, valueText: '银行' },
      { id: 61, valueText: '保险' },
    ],
  },
];

/**
 * The province code is derived from the first two digits of the city code: '330100' gives
 * '330000'.
 */
const city = (id: number, cityCode: string, cityText: string): SeekCity => ({
  id,
  resumeId: 'r1',
  provinceCode: cityCode.slice(0, 2) + '0000',
  provinceText: '省',
  cityCode,
  cityText,
});

/**
 * Replies are cloned per request, so nothing a test changes in a loaded tree can reach the shared
 * constants or another test. A getTreeList request of a type other than 'vocation_type' is
 * answered with the industries.
 */
function setup() {
  const t = createTestContext({ token: 't1' });
  t.backend
    .reply('getBdMapRegion', () => structuredClone(REGIONS))
    .reply('getTreeList', (arg: { type: string }) => structuredClone(arg.type === 'vocation_type' ? VOCATIONS : INDUSTRIES));
  const editor = new YunHopePart(t.ctx);
  editor.resumeId = 'r1';
  const refreshes = vi.fn();
  editor.on('refresh', refreshes);
  return { ...t, editor, refreshes };
}

describe('yun-hope-part', () => {
  describe('city mode', () => {
    it('opens on the screen’s list with provinces and cities sorted by code', async () => {
      const { editor, backend } = setup();
      const list = [city(1, '330100', '杭州市')];
      await editor.show('city', list);
      expect([editor.hopeShow, editor.title, editor.hopeList]).toEqual([true, '期望城市', list]);
      expect(backend.calls('getBdMapRegion')).toEqual([{ terminalType: 'android', keyword: '中国', sub_admin: 2 }]);
      // After sorting, 110000 comes first, so the second column starts with that province's single
      // city. Moving the first wheel to index 1 swaps in the cities of 330000, with 330100 ahead
      // of 330200.
      expect(editor.cityColumns.map((c) => c.map((e) => e.label))).toEqual([['北京市', '浙江省'], ['北京市']]);
      editor.onChange({ column: 0, index: 1 });
      expect(editor.cityColumns[1].map((e) => e.label)).toEqual(['杭州市', '宁波市']);
    });

    it('a failing region request keeps the popup closed', async () => {
      const { editor, backend } = setup();
      backend.unreachable('getBdMapRegion');
      // The await resolves although the request fails: show() catches the error and returns before
      // it sets hopeShow.
      await editor.show('city', []);
      expect(editor.hopeShow).toBe(false);
    });

    it('a city already listed, the one being changed included, is refused and the picker stays open', async () => {
      const { editor, platform, http } = setup();
      const hz = city(1, '330100', '杭州市');
      await editor.show('city', [hz, city(2, '110100', '北京市')]);
      editor.editCity(hz);
      const [provinces] = editor.cityColumns;
      editor.onChange({ column: 0, index: 1 });
      // The first attempt picks 330100, the very city hz already holds; the second picks 110100,
      // held by the other entry. The duplicate check makes no exception for the entry being
      // changed, so both are refused before any request.
      await editor.onConfirm([provinces[1], editor.cityColumns[1][0]]);
      await editor.onConfirm([provinces[0], { label: '北京市', value: '110100' }]);
      expect(platform.ui.toastTitles()).toEqual(['请勿选择相同城市', '请勿选择相同城市']);
      expect([editor.showModifyArea, editor.cityItem]).toEqual([true, hz]);
      expect(http.requests.filter((r) => r.url.includes('seekCity'))).toEqual([]);
    });

    it('adds (then "refresh"), changes in place (no event), deletes at once', async () => {
      const { editor, backend, refreshes } = setup();
      const hz = city(1, '330100', '杭州市');
      const list = [hz];
      await editor.show('city', list);
      editor.addCity();
      await editor.onConfirm([
        { label: '北京市', value: '110000' },
        { label: '北京市', value: '110100' },
      ]);
      expect(backend.calls('addSeekCity')[0]).toEqual({
        terminalType: 'android',
        provinceCode: '110000',
        cityCode: '110100',
        provinceText: '北京市',
        cityText: '北京市',
        resumeId: 'r1',
      });
      expect(refreshes).toHaveBeenCalledWith('city');
      expect(editor.showModifyArea).toBe(false);

      editor.editCity(editor.hopeList[0]);
      await editor.onConfirm([
        { label: '浙江省', value: '330000' },
        { label: '宁波市', value: '330200' },
      ]);
      // The change is written into the entry object the test passed in, so hz itself shows the new
      // city. That is why a change needs no 'refresh', and the count stays at the one from the
      // addition.
      expect(hz).toMatchObject({ cityCode: '330200', cityText: '宁波市' });
      expect(backend.calls('saveSeekCity')[0]).toMatchObject({ id: 1, cityCode: '330200', resumeId: 'r1' });
      expect(refreshes).toHaveBeenCalledTimes(1);
      expect(editor.cityItem).toBeNull();

      // The entry leaves the list only after the server has confirmed. The unreachable attempt
      // therefore keeps it, and the same index can be tried again.
      backend.unreachable('deleteSeekCity');
      await editor.deleteCity(0);
      expect(list).toHaveLength(1);
      backend.reply('deleteSeekCity', null);
      await editor.deleteCity(0);
      // The entry's id travels under the name code in a deletion.
      expect(backend.calls('deleteSeekCity').at(-1)).toMatchObject({ code: 1 });
      // The editor works on the caller's array rather than a copy, so the deletion shows in list
      // itself.
      expect(list).toEqual([]);
    });

    it('a failing addition changes nothing and leaves the picker open', async () => {
      const { editor, backend, refreshes } = setup();
      backend.fail('addSeekCity', 500, '最多添加6个期望城市');
      await editor.show('city', []);
      editor.addCity();
      await editor.onConfirm([
        { label: '北京市', value: '110000' },
        { label: '北京市', value: '110100' },
      ]);
      // An error reply leaves the save before the event and before the picker is closed, so the
      // user can choose again or cancel.
      expect([editor.showModifyArea, refreshes.mock.calls.length, editor.hopeList.length]).toEqual([true, 0, 0]);
    });
  });

  describe('job mode', () => {
    it('opens at once while the trees load; positions on the stored ids, loosely compared', async () => {
      const { editor } = setup();
      const entry = {
        id: 7,
        resumeId: 'r1',
        vocationType: '211',
        vocationText: '用户研究',
        industryType: 61,
        industryText: '金融/保险',
        hopeSalary: 8,
      };
      // Deliberately not awaited: job mode has no await inside show(), so the popup's state can be
      // checked on the very next line while both tree requests are still out.
      void editor.show('require', entry);
      expect([editor.hopeShow, editor.title, editor.requireData]).toEqual([true, '期望职位', entry]);
      await flush();
      editor.setRequire('vocation_type');
      // The stored '211' is text and the tree's id is the number 211; they are compared as text
      // and match at top entry 1, middle entry 1, leaf 1.
      expect(editor.defaultIndex).toEqual([1, 1, 1]);
      expect(editor.columns[2].map((e) => e.valueText)).toEqual(['交互设计师', '用户研究']);
      editor.setRequire('industry_type');
      expect(editor.defaultIndex).toEqual([1, 1]);
      expect(editor.columns[1].map((e) => e.valueText)).toEqual(['银行', '保险']);
    });

    it('an id no longer in the tree opens at the first entries', async () => {
      const { editor } = setup();
      // 999 is in no branch, and an empty string never counts as an id. Both searches end without
      // a position, and the wheels fall back to zeros, one per column: three for jobs, two for
      // industries.
      void editor.show('require', { vocationType: 999, industryType: '' });
      await flush();
      editor.setRequire('vocation_type');
      expect(editor.defaultIndex).toEqual([0, 0, 0]);
      expect(editor.columns.map((c) => c[0]?.valueText)).toEqual(['技术', '前端', 'Web前端']);
      editor.setRequire('industry_type');
      expect(editor.defaultIndex).toEqual([0, 0]);
    });

    it('columns follow the wheels; confirming keeps the last name for a job and the path for an industry', async () => {
      const { editor } = setup();
      void editor.show('require');
      await flush();
      editor.setRequire('vocation_type');
      // Moving the top wheel rebuilds both columns below it. The last one then belongs to the
      // first middle entry, 视觉, until the middle wheel is moved to 交互 as well.
      editor.changeHandler({ column: 0, index: 1 });
      expect(editor.columns[1].map((e) => e.valueText)).toEqual(['视觉', '交互']);
      expect(editor.columns[2].map((e) => e.valueText)).toEqual(['UI设计师']);
      editor.changeHandler({ column: 1, index: 1 });
      expect(editor.columns[2].map((e) => e.valueText)).toEqual(['交互设计师', '用户研究']);
      // The handler receives the chosen entries, not positions, so the test picks them out of the
      // current columns. The last entry supplies the id, 210; for an industry the id is also the
      // last one's, 61, but the text joins both names.
      editor.confirmPicker([editor.columns[0][1], editor.columns[1][1], editor.columns[2][0]]);
      expect([editor.requireData.vocationType, editor.requireData.vocationText, editor.pickerShow]).toEqual([210, '交互设计师', false]);
      editor.setRequire('industry_type');
      editor.changeHandler({ column: 0, index: 1 });
      editor.confirmPicker([editor.columns[0][1], editor.columns[1][1]]);
      expect([editor.requireData.industryType, editor.requireData.industryText]).toEqual([61, '金融/保险']);
      editor.setRequire('industry_type');
      editor.pickerCancel();
      // Cancelling empties the positions; the next opening works them out again from the stored
      // ids.
      expect([editor.defaultIndex, editor.pickerShow]).toEqual([[], false]);
    });

    it('a tree still loading is waited for, and one that failed is asked again, before its picker opens', async () => {
      const { editor, backend, platform } = setup();
      // Holding the requests keeps both trees empty, so setRequire() has to wait: the loading
      // message is up and the picker stays closed until release().
      const held = backend.hold('getTreeList');
      void editor.show('require');
      const opening = editor.setRequire('vocation_type');
      await flush();
      expect([editor.pickerShow, platform.ui.loading?.title]).toEqual([false, '加载中']);
      held.release();
      await opening;
      expect([editor.pickerShow, editor.columns[0].map((e) => e.valueText), platform.ui.loading]).toEqual([true, ['技术', '设计'], null]);
      editor.pickerCancel();

      const fresh = setup();
      fresh.backend.unreachable('getTreeList');
      void fresh.editor.show('require');
      await flush();
      // Both loads started by show() have failed by now. Restoring the reply lets setRequire() ask
      // again, which makes two industry requests in total: one from show() and one from the retry.
      fresh.backend.reply('getTreeList', (arg: { type: string }) => structuredClone(arg.type === 'vocation_type' ? VOCATIONS : INDUSTRIES));
      await fresh.editor.setRequire('industry_type');
      expect([fresh.editor.pickerShow, fresh.editor.columns[0].length > 0]).toEqual([true, true]);
      expect(fresh.backend.calls('getTreeList').filter((arg) => (arg as { type: string }).type === 'industry_type')).toHaveLength(2);
    });

    it('checks the job, then the salary; adds with "refresh", changes without', async () => {
      const { editor, backend, platform, refreshes } = setup();
      void editor.show('require');
      // The new expectation is blank, so this attempt stops at the missing job. Once the job is
      // filled in, the next attempt gets as far as the salary, giving one toast per attempt.
      await editor.saveRequire();
      editor.requireData.vocationText = 'UI设计师';
      editor.requireData.vocationType = 200;
      await editor.saveRequire();
      expect(platform.ui.toastTitles()).toEqual(['期望职位不能为空', '期望薪资不能为空']);
      // The salary is given as text here and must reach the request unchanged, as '8'.
      editor.requireData.hopeSalary = '8' as never;
      await editor.saveRequire();
      expect(backend.calls('addSeekRequire')[0]).toMatchObject({ vocationType: 200, hopeSalary: '8', resumeId: 'r1' });
      expect([refreshes.mock.calls, editor.hopeShow]).toEqual([[['require']], false]);
      // An expectation with an id goes to saveSeekRequire instead, and the event count stays at
      // one.
      void editor.show('require', { id: 7, vocationType: 200, vocationText: 'UI设计师', hopeSalary: 9 });
      await editor.saveRequire();
      expect(backend.calls('saveSeekRequire')[0]).toMatchObject({ id: 7, resumeId: 'r1' });
      expect(refreshes).toHaveBeenCalledTimes(1);
    });

    it('a failing save keeps the popup open', async () => {
      const { editor, backend } = setup();
      backend.unreachable('saveSeekRequire');
      void editor.show('require', { id: 7, vocationType: 200, vocationText: 'UI设计师', hopeSalary: 9 });
      await editor.saveRequire();
      expect(editor.hopeShow).toBe(true);
    });
  });

  it('a city or a job expectation is sent once while its request is out', async () => {
    const { editor, backend, refreshes } = setup();
    await editor.show('city', []);
    const city = backend.hold('addSeekCity');
    const beijing = [
      { label: '北京市', value: '110000' },
      { label: '北京市', value: '110100' },
    ];
    // No addCity() call is needed here: a fresh editor has no entry under change, so a
    // confirmation adds.
    void editor.onConfirm(beijing);
    await flush();
    // This second confirmation arrives while the first request is held. It is dropped, not queued:
    // one request is pending now, and there is still only one after the release.
    void editor.onConfirm(beijing);
    await flush();
    expect(city.pending).toBe(1);
    city.release();
    await flush();
    expect(backend.calls('addSeekCity')).toHaveLength(1);

    void editor.show('require');
    Object.assign(editor.requireData, { vocationType: 200, vocationText: 'UI设计师', hopeSalary: '8' });
    const require = backend.hold('addSeekRequire');
    void editor.saveRequire();
    await flush();
    void editor.saveRequire();
    await flush();
    // The saving flag is up while the request is out. After the release it is down again and the
    // popup has closed, with one request sent.
    expect([require.pending, editor.saving]).toEqual([1, true]);
    require.release();
    await flush();
    expect([backend.calls('addSeekRequire').length, editor.saving, editor.hopeShow]).toEqual([1, false, false]);
    expect(refreshes.mock.calls).toEqual([['city'], ['require']]);
  });
});
