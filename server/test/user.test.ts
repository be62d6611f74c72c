/*
 * Exercises what a signed-in user can do with their own account: switch role, upload files, change
 * the avatar and verify a real name, along with the identity-card check behind the last. One
 * server with a 64 KiB upload limit and one session are shared by the tests, and upload builds a
 * raw multipart request where the other operations go through the test server's call. Addresses
 * returned by upload feed the serving and avatar tests. Verification tests sign in accounts of
 * their own, since a verified account or number stays taken for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, operationUrl, type TestServer } from './helpers';
import { checkIdCard, makeIdCard } from '../src/accounts/idcard';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await createTestServer({ config: { uploadMaxBytes: 64 * 1024 } });
  token = await t.signIn('13500000001');
});
afterAll(() => t.close());

/**
 * This and the samples below are not complete documents; they hold just enough content for the
 * type check to recognise.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF');
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0]);
/**
 * The file's length is written at offset 2 in little-endian order and equals the buffer's real 58
 * bytes.
 */
const BMP = (() => {
  const b = Buffer.alloc(58);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(58, 2);
  return b;
})();

/**
 * Builds the request body by hand: part header, content, closing boundary. Each file is declared
 * as application/octet-stream, so whether an upload is accepted cannot hang on the type the client
 * states.
 */
function multipart(fileName: string, content: Buffer, field = 'file') {
  const boundary = '----heqitu-test';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  return {
    payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The default token is read at each call, after beforeAll has set it. An empty string does not
 * trigger the default, which is how a test uploads without a session.
 */
async function upload(module: string, fileName: string, content: Buffer, auth = token, field = 'file') {
  const { payload, headers } = multipart(fileName, content, field);
  const res = await t.app.inject({
    method: 'POST',
    url: `${operationUrl('upload')}?module=${module}`,
    payload,
    headers: { ...headers, authorization: auth },
  });
  return res.json();
}

describe('roles', () => {
  // The string '0' is taken as the number, but null is refused rather than read as 0.
  it.each([
    [0, 200, '已切换为求职者'],
    [1, 200, '已切换为招聘者'],
    ['0', 200, '已切换为求职者'],
    [2, 40000, '请选择求职者或招聘者身份'],
    [null, 40000, '请选择求职者或招聘者身份'],
  ])('switchRole %j answers %i', async (role, code, message) => {
    expect(await t.call('switchRole', { role }, token)).toMatchObject({ code, message });
  });

  it('keeps the chosen role', async () => {
    // The last accepted switch in the table above was to 0, so reading 1 afterwards shows that
    // this call was stored.
    await t.call('switchRole', { role: 1 }, token);
    expect((await t.call('getCurrentUserInfo', {}, token)).data.role).toBe(1);
  });
});

describe('uploads', () => {
  // Name, content and module all have to agree. The same OLE bytes pass as .xls and .ppt but not
  // as .exe; a ZIP holding word/document.xml is refused under .xlsx; a bitmap passes for resume
  // but not for user. The big PDF has a valid start and fails on size, 70 KiB against the limit of
  // 64.
  it.each([
    ['user', 'me.png', PNG, 200],
    ['resume', 'cv.pdf', PDF, 200],
    ['resume', 'photo.png', PNG, 200],
    ['user', 'cv.pdf', PDF, 40000],
    ['user', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 40000],
    ['resume', 'run.html', Buffer.from('<html><script>alert(1)</script></html>'), 40000],
    ['resume', 'fake.pdf', Buffer.from('#!/bin/sh\nrm -rf /'), 40000],
    ['resume', 'big.pdf', Buffer.concat([PDF, Buffer.alloc(70 * 1024)]), 40000],
    ['avatar', 'me.png', PNG, 40000],
    // The attachments' chooser also offers spreadsheets, slides, plain text and bitmaps.
    ['resume', '作品集.xls', OLE, 200],
    ['resume', '作品集.ppt', OLE, 200],
    ['resume', '作品集.xlsx', Buffer.concat([ZIP, Buffer.from('xl/workbook.xml')]), 200],
    ['resume', '作品集.pptx', Buffer.concat([ZIP, Buffer.from('ppt/presentation.xml')]), 200],
    ['resume', 'notes.txt', Buffer.from('自我介绍\n熟悉 Vue 与 TypeScript\n'), 200],
    ['resume', 'scan.bmp', BMP, 200],
    ['resume', 'table.xlsx', Buffer.concat([ZIP, Buffer.from('word/document.xml')]), 40000],
    ['resume', 'binary.txt', Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x00]), 40000],
    ['resume', 'sheet.exe', OLE, 40000],
    ['user', 'scan.bmp', BMP, 40000],
  ])('module %s, %s answers %i', async (module, name, content, code) => {
    const env = await upload(module, name, content);
    expect(env.code).toBe(code);
    // The stored name is 32 hex digits plus the original extension; nothing else of the uploaded
    // name appears in the address.
    if (code === 200) expect(env.data).toMatch(new RegExp(`^/files/[a-f0-9]{32}\\.${name.split('.').pop()}$`));
  });

  it('needs a session and the field "file"', async () => {
    expect((await upload('user', 'me.png', PNG, '')).code).toBe(40100);
    expect((await upload('user', 'me.png', PNG, token, 'picture')).code).toBe(40000);
  });

  it('serves files inert: nosniff, a closed policy, and attachment for anything but pictures', async () => {
    const pdf = (await upload('resume', '我的简历.pdf', PDF)).data;
    const png = (await upload('user', 'me.png', PNG)).data;
    const a = await t.app.inject({ method: 'GET', url: pdf, headers: { authorization: token } });
    expect(a.statusCode).toBe(200);
    expect(a.headers).toMatchObject({ 'content-type': 'application/pdf', 'x-content-type-options': 'nosniff' });
    expect(a.headers['content-security-policy']).toContain("default-src 'none'");
    // The original name comes back only in this header, percent-encoded as UTF-8: %E6%88%91 is 我,
    // its first character.
    expect(a.headers['content-disposition']).toMatch(/^attachment;.*filename\*=UTF-8''%E6%88%91/);
    expect(a.rawPayload.equals(PDF)).toBe(true);
    // The avatar picture is fetched without a token, unlike the PDF above.
    const b = await t.app.inject({ method: 'GET', url: png });
    expect(b.headers['content-type']).toBe('image/png');
    expect(b.headers['content-disposition']).toBeUndefined();
    expect((await t.app.inject({ method: 'GET', url: '/files/../data.db' })).statusCode).toBe(404);
  });
});

describe('updateUser', () => {
  it('changes the avatar and nothing else', async () => {
    const avatar = (await upload('user', 'me.png', PNG)).data;
    const before = (await t.call('getCurrentUserInfo', {}, token)).data;
    // The code is the user's own, so the request is accepted; role, verification, name and number
    // are sent along to show that they are ignored.
    const env = await t.call(
      'updateUser',
      { avatar, code: before.code, role: 2, isAuth: 1, realName: '冒名', mobile: '13900000000' },
      token,
    );
    expect(env.code).toBe(200);
    const after = (await t.call('getCurrentUserInfo', {}, token)).data;
    // Comparing the whole record catches a change to any returned field, not just to those sent.
    expect(after).toEqual({ ...before, avatar });
  });

  it('refuses another user, a picture of someone else and a foreign address', async () => {
    const other = await t.signIn('13500000002');
    const otherCode = (await t.call('getCurrentUserInfo', {}, other)).data.code;
    const mine = (await upload('user', 'me.png', PNG)).data;
    const pdf = (await upload('resume', 'cv.pdf', PDF)).data;
    // The picture here is the caller's own, so the other user's code is the only ground for
    // refusal. The next line turns it round: the other user names no code but sends a picture they
    // did not upload.
    expect((await t.call('updateUser', { avatar: mine, code: otherCode }, token)).code).toBe(40300);
    expect((await t.call('updateUser', { avatar: mine }, other)).code).toBe(40000);
    expect((await t.call('updateUser', { avatar: pdf }, token)).code).toBe(40000);
    expect((await t.call('updateUser', { avatar: 'https://evil.example/x.png' }, token)).code).toBe(40000);
  });
});

describe('identity-card numbers', () => {
  // A fixed day, so that the outcome for birth dates does not depend on when the tests run.
  const today = new Date('2026-12-22T00:00:00Z');
  // The last character is a checksum: the first 17 digits times their weights sum to 167 in the
  // first row, 167 mod 11 is 2, and 2 stands for X. A final 1 on the same digits therefore fails.
  // The 17th digit gives the sex: 2 is even, so 2 is returned, and the 3 in the third row is odd,
  // so 1.
  it.each([
    ['11010519491231002X', true, '1949-12-31', 2],
    ['11010519491231002x', true, '1949-12-31', 2],
    ['330106199806121233', true, '1998-06-12', 1],
    ['330106199806121236', false],
    ['110105194912310021', false],
    ['99010519491231002X', false],
    ['110105194902300025', false],
    ['11010520991231002X', false],
    ['11010519491231002', false],
    ['1101051949123100XX', false],
  ])('%s valid: %s', (id, valid, birthday?, sex?) => {
    const r = checkIdCard(id, today);
    expect(r.ok).toBe(valid);
    if (r.ok) expect(r.info).toEqual({ birthday, sex });
  });

  it('builds numbers that pass', () => {
    // 29 February exists in 2000, a century year divisible by 400, so the date check must let it
    // through.
    expect(checkIdCard(makeIdCard('440305', '20000229', '001'), today).ok).toBe(true);
  });
});

describe('real-name verification', () => {
  // Shared by the first two tests below: the first verifies it and the second needs it taken, so
  // their order matters. The sequence 124 ends in an even digit, which is where the expected sex
  // of 2 comes from.
  const id = makeIdCard('330106', '19980612', '124');

  it('marks the user authenticated with birthday and sex from the number, once', async () => {
    const me = await t.signIn('13500000003');
    // Both refusals come first, while the account is still unverified: a wrong check digit, then a
    // name with markup. Neither may use up the single verification.
    expect((await t.call('realNameAuth', { name: '林晓雨', idcard: '330106199806121230' }, me)).code).toBe(40000);
    expect((await t.call('realNameAuth', { name: '<b>x</b>', idcard: id }, me)).code).toBe(40000);
    expect((await t.call('realNameAuth', { name: '林晓雨', idcard: id }, me)).code).toBe(200);
    expect((await t.call('getCurrentUserInfo', {}, me)).data).toMatchObject({
      isAuth: 1,
      realName: '林晓雨',
      idNumber: id,
      birthday: '1998-06-12',
      sex: 2,
    });
    expect((await t.call('realNameAuth', { name: '林晓雨', idcard: id }, me)).message).toBe('您已完成实名认证');
  });

  it('refuses a number already verified by another account, and a missing session', async () => {
    const other = await t.signIn('13500000004');
    expect((await t.call('realNameAuth', { name: '王芳', idcard: id }, other)).message).toBe('该身份证号码已被其他账号认证');
    expect((await t.call('realNameAuth', { name: '王芳', idcard: id })).code).toBe(40100);
  });

  it('lets one account verify a number when several send it together', async () => {
    const number = makeIdCard('440305', '19900101', '003');
    const mobiles = ['13500000011', '13500000012', '13500000013', '13500000014'];
    const tokens = await Promise.all(mobiles.map((m) => t.signIn(m)));
    // Sent together, so several requests may look for the number before any has stored it; a
    // lookup alone would then let more than one through.
    const replies = await Promise.all(tokens.map((me) => t.call('realNameAuth', { name: '张伟', idcard: number }, me)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array(3).fill('该身份证号码已被其他账号认证'));
    // Counts the rows as well, since the replies alone do not show what was stored.
    const verified = await t.ctx.db.selectFrom('users').select('code').where('id_number', '=', number).where('is_auth', '=', 1).execute();
    expect(verified).toHaveLength(1);
    // The database itself keeps the number on one verified account, whatever the route checks.
    const loser = await t.ctx.db
      .selectFrom('users')
      .select('code')
      .where('mobile', 'in', mobiles)
      .where('is_auth', '=', 0)
      .executeTakeFirstOrThrow();
    // Writes past the route, straight into the table, to an account that lost the race.
    await expect(
      t.ctx.db.updateTable('users').set({ is_auth: 1, id_number: number }).where('code', '=', loser.code).execute(),
    ).rejects.toThrow();
  });

  it('verifies an account once when its own requests arrive together', async () => {
    const me = await t.signIn('13500000015');
    // Two different valid numbers, so a rule about a number being taken cannot refuse the second;
    // it has to be refused because the account is already verified.
    const numbers = [makeIdCard('440305', '19910101', '005'), makeIdCard('440305', '19920101', '007')];
    const replies = await Promise.all(numbers.map((idcard) => t.call('realNameAuth', { name: '张伟', idcard }, me)));
    // The default sort compares as text, and '200' comes before '50000', so the order of arrival
    // does not matter.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 50000]);
    expect(replies.find((r) => r.code !== 200)?.message).toBe('您已完成实名认证');
  });

  it('serves the page without echoing the address and with a closed script policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/cloud_auth/ident.html?token=SECRET123&idcard=1&name=%3Cscript%3E' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('SECRET123');
    expect(res.body).not.toContain('%3Cscript%3E');
    // Scripts are allowed by nonce, so an inline script without the matching value does not run in
    // the browser.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
  });
});
