/*
 * Covers the personal details popup: opening it on a resume record, choosing a region, replacing
 * the avatar, and validating and saving. show takes the screen's record and the resume id, loads
 * the region tree and fills a copy, and the other calls then work on that copy. Saving checks the
 * avatar, the place and the mobile in that order before a request leaves, and a successful save
 * emits "reload" and closes. Setup supplies a user whose real-name data differs from the record,
 * so it is visible which source each field came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { createTestContext, flush, makeUser } from '../../testing';
import type { RegionNode, ResumeRecord, UserInfo } from '../../api/records';
import { YunUserInfo } from './yun-user-info';

/** Two provinces, listed out of code order, each with cities and counties. */
const REGIONS: RegionNode[] = [
  {
    code: '330000',
    name: '浙江省',
    districts: [
      { code: '330200', name: '宁波市', districts: [{ code: '330203', name: '海曙区' }] },
      {
        code: '330100',
        name: '杭州市',
        districts: [
          { code: '330106', name: '西湖区' },
          { code: '330102', name: '上城区' },
        ],
      },
    ],
  },
  { code: '110000', name: '北京市', districts: [{ code: '110100', name: '北京市', districts: [{ code: '110101', name: '东城区' }] }] },
];

function setup(user: UserInfo = makeUser({ isAuth: 1, realName: '林晓雨', sex: 2, birthday: '1998-06-12' })) {
  const t = createTestContext({ token: 't1', user });
  // Each request gets its own clone, so sorting one reply cannot reorder the constant for a later
  // test.
  t.backend.reply('getBdMapRegion', () => structuredClone(REGIONS));
  const editor = new YunUserInfo(t.ctx);
  const reloads = vi.fn();
  editor.on('reload', reloads);
  return { ...t, editor, reloads };
}

/**
 * A complete record that passes every check on saving. Its name and sex differ from the default
 * user's, and its place exists in the region tree.
 */
const filled = (over: Partial<ResumeRecord> = {}): ResumeRecord => ({
  code: 'r1',
  profilePhoto: '/files/me.png',
  name: '旧名',
  sex: 1,
  mobile: '13800138000',
  liveProvinceCode: '330000',
  liveCityCode: '330100',
  liveCountyCode: '330102',
  liveDetailAddress: '浙江省,杭州市,上城区',
  ...over,
});

// Several tests switch to fake timers; restoring them here works even when such a test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('yun-user-info', () => {
  it('opens on the screen’s own record with the real-name fields, the region tree sorted by code', async () => {
    vi.useFakeTimers();
    const { editor, backend, platform } = setup();
    const record = filled();
    // With the region request held, the state in between can be seen: popup still closed, busy
    // indicator up.
    const hold = backend.hold('getBdMapRegion');
    const shown = editor.show(record, 'r1');
    // Advancing by 0 ms lets the waiting promise steps run without using up any of the half second
    // checked below.
    await vi.advanceTimersByTimeAsync(0);
    expect([editor.userShow, platform.ui.loading]).toEqual([false, { title: '加载中', mask: true }]);
    hold.release();
    await shown;
    expect([editor.userShow, platform.ui.loading]).toEqual([true, null]);
    // A copy of the screen's record, with the real-name fields.
    expect(toRaw(editor.resumeData)).not.toBe(record);
    // The user is authenticated, so the real-name fields replace the name and sex stored in the
    // record.
    expect([editor.resumeData.name, editor.resumeData.sex, editor.resumeData.birthday]).toEqual(['林晓雨', 2, '1998-06-12']);
    expect(editor.fileList).toEqual([{ url: '/files/me.png' }]);
    expect(backend.calls('getBdMapRegion')).toEqual([{ terminalType: 'android', keyword: '中国', sub_admin: 3 }]);
    expect(editor.columns[0].map((e) => e.label)).toEqual(['北京市', '浙江省']);
    // The wheels are set on the stored place half a second later.
    expect(editor.columns[1].map((e) => e.label)).toEqual(['杭州市', '宁波市']);
    expect(editor.columns[2].map((e) => e.value)).toEqual(['330102', '330106']);
    // The columns already hold the cities and counties of the stored province, while the wheel
    // positions are still at the start.
    expect(editor.defaultIndex).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(500);
    // After sorting, 330000 comes second behind 110000, 330100 is first of its two cities and
    // 330102 first of its two counties, which gives 1, 0, 0.
    expect(editor.defaultIndex).toEqual([1, 0, 0]);
  });

  it('a stored place no longer in the tree, or none, puts the wheels at the first entries', async () => {
    vi.useFakeTimers();
    // With isAuth 0 the record keeps its own name, as the check below shows.
    const { editor } = setup(makeUser({ isAuth: 0 }));
    await editor.show(filled({ liveCountyCode: '999999', name: '旧名' }), 'r1');
    expect(editor.resumeData.name).toBe('旧名');
    // Moved away from the start on purpose; otherwise the zeros expected after the half second
    // would prove nothing.
    editor.defaultIndex = [1, 1, 1];
    await vi.advanceTimersByTimeAsync(500);
    expect(editor.defaultIndex).toEqual([0, 0, 0]);
    // This county is in the tree, but as a string. Given as a number it is not found, and the
    // result is null rather than a partial position. The cast only gets the number past the type
    // checker.
    expect(editor.getRegionIndexes('330000', '330100', 330106 as never)).toBeNull();
  });

  it('a failing region request keeps the popup closed', async () => {
    const { editor, backend, platform } = setup();
    backend.unreachable('getBdMapRegion');
    await editor.show(filled(), 'r1');
    expect(editor.userShow).toBe(false);
    expect(platform.ui.loading).toBeNull();
  });

  it('the wheels follow the province and the city; confirming writes codes and the comma-joined names', async () => {
    const { editor } = setup();
    const record = filled({ liveProvinceCode: '', liveCityCode: '', liveCountyCode: '', liveDetailAddress: '' });
    await editor.show(record, 'r1');
    // Index 1 is the second province in sorted order. Moving this wheel refills the two columns to
    // its right and puts both back at 0.
    editor.onChange({ column: 0, index: 1 });
    expect(editor.defaultIndex).toEqual([1, 0, 0]);
    expect(editor.columns[1].map((e) => e.label)).toEqual(['杭州市', '宁波市']);
    expect(editor.columns[2].map((e) => e.label)).toEqual(['上城区', '西湖区']);
    // Moving the city wheel keeps the province at 1 and refills only the counties. The second city
    // has a single county, so any position other than 0 would point past the end.
    editor.onChange({ column: 1, index: 1 });
    expect(editor.defaultIndex).toEqual([1, 1, 0]);
    expect(editor.columns[2].map((e) => e.label)).toEqual(['海曙区']);
    editor.openArea();
    // Confirming takes one entry from each wheel: the values become the three codes and the labels
    // are joined with commas into the address.
    editor.onConfirm([editor.columns[0][1], editor.columns[1][1], editor.columns[2][0]]);
    expect(editor.resumeData).toMatchObject({
      liveProvinceCode: '330000',
      liveCityCode: '330200',
      liveCountyCode: '330203',
      liveDetailAddress: '浙江省,宁波市,海曙区',
    });
    expect(editor.showModifyArea).toBe(false);
  });

  // Each row gives the changed fields, whether the avatar is deleted, and the toast expected. The
  // first row lacks avatar, city and mobile together, which shows that the avatar is checked
  // first. The mobile rows cover the prefixes 10, 11 and 12, one digit too few, one too many, and
  // a country prefix.
  it.each<[string, Partial<ResumeRecord>, boolean, string]>([
    ['no avatar first, even with nothing else', { profilePhoto: '', liveCityCode: '', mobile: '' }, true, '头像不能为空'],
    ['a missing place', { liveCountyCode: '' }, false, '请选择当前所在地'],
    ['no mobile', { mobile: '' }, false, '手机号码不能为空'],
    ...['10012345678', '11012345678', '12012345678', '1381234567', '138123456789', '+8613812345678'].map(
      (mobile): [string, Partial<ResumeRecord>, boolean, string] => [`mobile ${mobile}`, { mobile }, false, '手机号码格式不正确'],
    ),
  ])('checks in order: %s', async (_case, over, dropAvatar, toast) => {
    const { editor, platform, backend } = setup();
    await editor.show(filled(over), 'r1');
    if (dropAvatar) editor.deletePic({ index: 0 });
    await editor.saveResume();
    // Comparing the whole list shows that checking stops at the first failure: one toast, however
    // many fields are wrong.
    expect(platform.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(backend.calls('editResume')).toEqual([]);
  });

  it('after deleting the avatar the old address does not count', async () => {
    const { editor, platform } = setup();
    await editor.show(filled(), 'r1');
    editor.deletePic({ index: 0 });
    await editor.saveResume();
    expect(platform.ui.toastTitles()).toEqual(['头像不能为空']);
    // The old address is still in the record, yet saving was refused, so the avatar check goes by
    // the pictures shown and not by this field.
    expect(editor.resumeData.profilePhoto).toBe('/files/me.png');
  });

  // The second digits 3 and 9 are the two ends of the accepted range; 0, 1 and 2 are refused in
  // the table above.
  it.each(['13012345678', '19912345678'])('edits with %s, then reloads and closes', async (mobile) => {
    const { editor, backend, reloads } = setup();
    await editor.show(filled({ mobile }), 'r1');
    await editor.saveResume();
    expect(backend.calls('editResume')[0]).toMatchObject({ code: 'r1', mobile, name: '林晓雨', liveDetailAddress: '浙江省,杭州市,上城区' });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(editor.userShow).toBe(false);
  });

  it('creates the resume, then loads the user so the screen finds the new resume id before "reload"', async () => {
    const { editor, backend, ctx, reloads } = setup(makeUser({ isAuth: 1, resumeId: '' }));
    // This is the reply to the user request made after the resume is created; only it carries the
    // new id.
    backend.reply('getCurrentUserInfo', makeUser({ isAuth: 1, resumeId: 'r9' }));
    let idAtReload = '';
    // Reads the store at the moment of the event. Looking only after the save had finished would
    // not show whether the user was loaded before "reload" or after it.
    editor.on('reload', () => (idAtReload = String((ctx.store.state.$userInfo as UserInfo).resumeId)));
    await editor.show({} as ResumeRecord, '');
    // The record was empty, so the avatar and the remaining required fields are set directly. The
    // codes 1, 2 and 3 are not in the region tree; saving asks only that they are filled.
    editor.fileList = [{ url: '/files/me.png' }];
    Object.assign(editor.resumeData, { liveProvinceCode: '1', liveCityCode: '2', liveCountyCode: '3', mobile: '13800138000' });
    await editor.saveResume();
    expect(backend.calls('addResume')).toHaveLength(1);
    expect(backend.calls('editResume')).toEqual([]);
    expect(idAtReload).toBe('r9');
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('a failed save keeps the popup open without "reload"', async () => {
    const { editor, backend, reloads } = setup();
    backend.fail('editResume', 500, '保存失败');
    await editor.show(filled(), 'r1');
    await editor.saveResume();
    expect(editor.userShow).toBe(true);
    expect(reloads).not.toHaveBeenCalled();
  });

  it('"保存" sends once while its request is out, spinning; a failed save may be sent again', async () => {
    const { editor, backend, reloads } = setup();
    await editor.show(filled(), 'r1');
    const held = backend.hold('editResume');
    void editor.saveResume();
    await flush();
    void editor.saveResume();
    await flush();
    // The second call sent nothing while the first was waiting, and saving is the flag that stays
    // up during that time.
    expect([held.pending, editor.saving]).toEqual([1, true]);
    held.release();
    await flush();
    expect([backend.calls('editResume').length, reloads.mock.calls.length, editor.saving]).toEqual([1, 1, false]);
    backend.fail('editResume', 500, '保存失败');
    // The successful save closed the popup, so it is opened again before the failing one.
    await editor.show(filled(), 'r1');
    await editor.saveResume();
    backend.reply('editResume', null);
    await editor.saveResume();
    // One held save, one refused and one repeated. A refused request counts as a call, and the
    // refusal must have lowered the saving flag for the last to go out.
    expect(backend.calls('editResume')).toHaveLength(3);
  });

  it('"保存" ignores a second tap within 500 ms', async () => {
    // The fake clock stands still between the two taps, so they fall well within the 500 ms.
    vi.useFakeTimers();
    const { editor, backend } = setup();
    await editor.show(filled(), 'r1');
    editor.userShow = true;
    editor.tapSave();
    editor.tapSave();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.calls('editResume')).toHaveLength(1);
  });

  it('edits a copy: a bad mobile typed and the popup closed leave the screen’s record as it was', async () => {
    const { editor, backend } = setup();
    const record = filled({ mobile: '13800000000' });
    await editor.show(record, 'r1');
    // Five digits fail the mobile check, so the save below sends nothing and the typed values
    // exist only in the popup's copy.
    editor.resumeData.mobile = '12345';
    editor.resumeData.wxAccount = 'changed';
    await editor.saveResume();
    expect(backend.calls('editResume')).toEqual([]);
    editor.close();
    // The sample record sets no wxAccount, so the expected value is undefined: the typed text must
    // not have reached the screen's object.
    expect([record.mobile, record.wxAccount]).toEqual(['13800000000', filled().wxAccount]);
    // Opened again, it starts from the screen's record, not from what was typed.
    await editor.show(record, 'r1');
    expect(editor.resumeData.mobile).toBe('13800000000');
  });

  it('the avatar button chooses a picture, uploads it and replaces the one shown; a cancelled choice changes nothing', async () => {
    const { editor, platform, backend } = setup();
    await editor.show(filled(), 'r1');
    platform.device.permissions.storage = 'denied';
    // An empty choice is how a cancelled picker looks here. With storage denied the notice may go
    // up, and it has to be down again afterwards.
    platform.device.chosenFiles = [];
    await editor.chooseAvatar();
    expect([editor.fileList, editor.authorizeTip.tipShow]).toEqual([[{ url: '/files/me.png' }], false]);
    expect(platform.device.chooseFileCalls.at(-1)).toEqual({ accept: 'image/*', count: 1 });
    platform.device.chosenFiles = [{ file: new Blob(['x']), name: 'new.png', size: 1 }];
    backend.uploadReturns('/files/new.png');
    await editor.chooseAvatar();
    // The list holds just the new picture, so the upload replaces the old one instead of adding to
    // it, and the record's field follows.
    expect([editor.fileList, editor.resumeData.profilePhoto, editor.authorizeTip.tipShow]).toEqual([
      [{ url: '/files/new.png' }],
      '/files/new.png',
      false,
    ]);
  });

  it('the avatar: the notice goes up only when storage must be asked, and comes down on every outcome', async () => {
    const { editor, platform, backend } = setup();
    await editor.show(filled({ profilePhoto: '' }), 'r1');
    // With the permission already granted there is nothing to ask, so no notice is expected.
    platform.device.permissions.storage = 'granted';
    await editor.beforeChoose();
    expect(editor.authorizeTip.tipShow).toBe(false);
    platform.device.permissions.storage = 'denied';
    await editor.beforeChoose();
    expect(editor.authorizeTip.tipShow).toBe(true);
    expect(editor.authorizeTip.tip).toContain('更换头像');
    editor.uploadError();
    expect(editor.authorizeTip.tipShow).toBe(false);

    const picture = { file: new Blob(['x']), name: 'me.png', size: 1 };
    // Put up by hand, so that the failing upload below has a notice to take down.
    editor.authTipShow(true);
    backend.uploadUnreachable();
    await editor.uploadFile({ file: picture });
    expect([editor.fileList, editor.resumeData.profilePhoto, editor.authorizeTip.tipShow]).toEqual([[], '', false]);
    // A failed upload adds no toast; the empty list and the unchanged field are its only traces.
    expect(platform.ui.toasts).toEqual([]);
    editor.authTipShow(false);
    expect(editor.authorizeTip.tipShow).toBe(false);
    backend.uploadReturns('/files/new.png');
    await editor.uploadFile({ file: picture });
    // Index 1, because the failed attempt above was recorded as the first upload.
    expect(backend.uploads()[1].url).toBe('/api/file/upload?module=user');
    expect(editor.fileList).toEqual([{ url: '/files/new.png' }]);
    expect(editor.resumeData.profilePhoto).toBe('/files/new.png');
    await flush();
  });
});
