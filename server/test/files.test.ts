// Who may fetch an upload, and where its bytes are kept. The demo seeker's resume holds a resume file
// and attachments and has applications to recruiters, so every kind of reader is at hand.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, operationUrl, type TestServer } from './helpers';
import { uploadsDir } from '../src/files/uploads';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const PDF = Buffer.from('%PDF-1.4\n% a small one\n%%EOF\n');

let t: TestServer;
let seeker: { code: string; token: string; resumeCode: string };
let recruiterWith: string;
let recruiterWithout: string;
let stranger: string;
let resumePdf: string;
let picture: string;

function multipart(fileName: string, content: Buffer) {
  const payload = Buffer.concat([
    Buffer.from(
      `--B\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    content,
    Buffer.from('\r\n--B--\r\n'),
  ]);
  return { payload, headers: { 'content-type': 'multipart/form-data; boundary=B' } };
}

async function upload(server: TestServer, token: string, module: string, fileName: string, content: Buffer): Promise<string> {
  const { payload, headers } = multipart(fileName, content);
  const res = await server.app.inject({
    method: 'POST',
    url: `${operationUrl('upload')}?module=${module}`,
    payload,
    headers: { ...headers, authorization: token },
  });
  expect(res.json()).toMatchObject({ code: 200 });
  return res.json().data;
}

const fetchFile = (address: string, token?: string, server = t) =>
  server.app.inject({ method: 'GET', url: address, headers: token === undefined ? {} : { authorization: token } });

beforeAll(async () => {
  t = await createTestServer({ seed: true, config: { seedJobs: 20 } });
  const token = await t.signIn('13800000000');
  const db = t.ctx.db;
  const user = await db.selectFrom('users').select('code').where('mobile', '=', '13800000000').executeTakeFirstOrThrow();
  const resume = await db.selectFrom('resumes').selectAll().where('user_id', '=', user.code).executeTakeFirstOrThrow();
  seeker = { code: user.code, token, resumeCode: resume.code };
  resumePdf = JSON.parse(resume.resume_pdf!).fileUrl;
  picture = (JSON.parse(resume.attachment) as { fileUrl: string }[]).find((a) => a.fileUrl.endsWith('.png'))!.fileUrl;
  const applied = await db
    .selectFrom('apply_records')
    .select('recruiter_id')
    .where('resume_id', '=', resume.code)
    .executeTakeFirstOrThrow();
  const other = await db
    .selectFrom('users')
    .select('code')
    .where('role', '=', 1)
    .where('code', 'not in', db.selectFrom('apply_records').select('recruiter_id').where('resume_id', '=', resume.code))
    .executeTakeFirstOrThrow();
  recruiterWith = await t.ctx.auth.issue(applied.recruiter_id);
  recruiterWithout = await t.ctx.auth.issue(other.code);
  stranger = await t.signIn('13700000001');
}, 60_000);
afterAll(() => t.close());

describe('private files', () => {
  const readers: [who: string, token: () => string | undefined, status: number][] = [
    ['the owner', () => seeker.token, 200],
    ['a recruiter the resume was sent to', () => recruiterWith, 200],
    ['a recruiter it was not sent to', () => recruiterWithout, 403],
    ['another seeker', () => stranger, 403],
    ['a token that is no session', () => 'not-a-session', 401],
    ['nobody signed in', () => undefined, 401],
  ];
  it.each(readers)('the resume file and a picture attachment: %s gets %i', async (_who, token, status) => {
    for (const [address, mime] of [
      [resumePdf, 'application/pdf'],
      [picture, 'image/png'],
    ] as const) {
      const res = await fetchFile(address, token());
      expect(res.statusCode, address).toBe(status);
      if (status === 200) {
        expect(res.headers['content-type']).toBe(mime);
        expect(res.headers['cache-control']).toBe('private, no-store');
        expect(res.rawPayload.length).toBeGreaterThan(0);
      } else {
        expect(res.json().error).toBeTruthy();
        expect(res.headers['content-type']).not.toBe(mime);
      }
    }
  });

  it("a file the resume no longer names is the owner's alone", async () => {
    const extra = await upload(t, seeker.token, 'resume', 'more.pdf', PDF);
    const detail = (await t.call('getResumeDetail', { code: seeker.resumeCode }, seeker.token)).data;
    const attachment = [...detail.attachment!, { fileUrl: extra, fileName: 'more.pdf', sort: 0 }];
    expect((await t.call('editResume', { ...detail, attachment }, seeker.token)).code).toBe(200);
    expect((await fetchFile(extra, recruiterWith)).statusCode).toBe(200);
    expect((await t.call('editResume', { ...detail, attachment: detail.attachment }, seeker.token)).code).toBe(200);
    expect((await fetchFile(extra, recruiterWith)).statusCode).toBe(403);
    expect((await fetchFile(extra, seeker.token)).rawPayload.equals(PDF)).toBe(true);
  });

  it('an avatar stays public and cacheable', async () => {
    const avatar = await upload(t, stranger, 'user', 'me.png', PNG);
    const res = await fetchFile(avatar);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('private, max-age=86400');
    expect(res.rawPayload.equals(PNG)).toBe(true);
  });

  it('unknown and malformed names are not found, with or without a session', async () => {
    for (const address of [
      '/files/0123456789abcdef0123456789abcdef.pdf',
      '/files/constructor',
      '/files/__proto__',
      '/files/..%2fheqitu.db',
    ]) {
      expect((await fetchFile(address, seeker.token)).statusCode, address).toBe(404);
      expect((await fetchFile(address)).statusCode, address).toBe(404);
    }
  });
});

describe('the upload store', () => {
  it('keeps bytes in the database with UPLOAD_STORE=database, and still serves files kept on disk before', async () => {
    const config = t.ctx.config as { uploadStore: string };
    const onDisk = await upload(t, seeker.token, 'resume', 'disk.pdf', PDF);
    config.uploadStore = 'database';
    try {
      const inDb = await upload(t, seeker.token, 'resume', 'db.pdf', Buffer.concat([PDF, Buffer.from('db')]));
      const name = inDb.slice('/files/'.length);
      expect(fs.existsSync(path.join(uploadsDir(t.ctx), name))).toBe(false);
      const row = await t.ctx.db.selectFrom('upload_bytes').select('bytes').where('name', '=', name).executeTakeFirstOrThrow();
      expect(Buffer.from(row.bytes).toString()).toContain('db');
      expect((await fetchFile(inDb, seeker.token)).rawPayload.toString()).toContain('db');
      expect((await fetchFile(onDisk, seeker.token)).rawPayload.equals(PDF)).toBe(true);
      expect((await fetchFile(inDb)).statusCode).toBe(401);
    } finally {
      config.uploadStore = 'disk';
    }
    // And back: what went to the database is read from there.
    const last = await t.ctx.db.selectFrom('upload_bytes').select('name').executeTakeFirstOrThrow();
    expect((await fetchFile(`/files/${last.name}`, seeker.token)).statusCode).toBe(200);
  });
});
