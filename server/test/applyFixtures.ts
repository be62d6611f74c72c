// Small fixtures for the resume and application tests: users in each role, a company, jobs, and a
// recording messaging service in place of the real one.
import { operationUrl, type TestServer } from './helpers';

/**
 * One counter feeds the mobile numbers and the generated company and job codes alike, so no value
 * repeats within a loaded copy of this module. The numbers therefore skip: a company made first
 * takes c0 and the next person starts from 1.
 */
let counter = 0;
/**
 * The base already has eight digits, so a count of 0 gives 13910000000, an eleven-digit number,
 * and a count of 12 gives 13910000012.
 */
const nextMobile = () => `139${String(10_000_000 + counter++).slice(-8)}`;

export interface Person {
  code: string;
  token: string;
  mobile: string;
}

/**
 * Signs in through the server first, then writes role, verification and company straight into the
 * row, so no application or approval step runs. Leaving out auth gives a verified user; only an
 * explicit false stores is_auth 0.
 */
export async function person(t: TestServer, opts: { role?: 0 | 1; auth?: boolean; company?: string } = {}): Promise<Person> {
  const mobile = nextMobile();
  const token = await t.signIn(mobile);
  const user = await t.ctx.db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  await t.ctx.db
    .updateTable('users')
    .set({
      role: opts.role ?? 0,
      is_auth: opts.auth === false ? 0 : 1,
      real_name: opts.role === 1 ? '王招聘' : '李求职',
      sex: 1,
      birthday: '1995-05-01',
      company_id: opts.company ?? null,
      company_position: opts.role === 1 ? 'HR经理' : '',
    })
    .where('code', '=', user.code)
    .execute();
  return { code: user.code, token, mobile };
}

/**
 * The default code is worked out at each call that passes none, so a caller giving its own code
 * must keep it unique itself.
 */
export async function company(t: TestServer, code = `c${counter++}`): Promise<string> {
  await t.ctx.db
    .insertInto('companies')
    .values({ code, company_name: '禾栖科技有限公司', create_time: '2026-01-01 00:00:00' } as never)
    .execute();
  return code;
}

/**
 * Keys in values are column names, not the names of the API, and are spread last so they replace
 * the defaults. The generated code is what comes back, so leave code out of values.
 */
export async function job(t: TestServer, recruiter: Person, companyCode: string, values: Record<string, unknown> = {}): Promise<string> {
  const code = `j${counter++}`;
  await t.ctx.db
    .insertInto('jobs')
    .values({
      code,
      company_id: companyCode,
      recruiter_id: recruiter.code,
      job_name: '前端工程师',
      salary_style: 3,
      min_salary: 10000,
      max_salary: 15000,
      work_city_code: '4401',
      work_detail_address: '天河路1号',
      recruit_count: 5,
      create_time: '2026-01-01 00:00:00',
      update_time: '2026-01-01 00:00:00',
      ...values,
    } as never)
    .execute();
  return code;
}

export interface Delivered {
  senderId: string;
  receiverId: string;
  type: string;
  payload: Record<string, unknown>;
  notification?: unknown;
}

/** Records every application message handed to ctx.im.deliver, which still delivers it. */
export function recordDeliveries(t: TestServer): Delivered[] {
  const sent: Delivered[] = [];
  // The original is taken and bound before the property is replaced; calling t.ctx.im.deliver
  // inside the wrapper would make it call itself without end.
  const deliver = t.ctx.im.deliver.bind(t.ctx.im);
  t.ctx.im.deliver = (message) => {
    // Recorded before the delivery is attempted, so a message whose delivery fails is in the list
    // too.
    sent.push(message as Delivered);
    return deliver(message);
  };
  // The caller holds the same array the wrapper pushes to, so it goes on filling after this
  // returns. Call this before the action whose messages are wanted.
  return sent;
}

export const resumeBody = {
  profilePhoto: '',
  mobile: '13912345678',
  wxAccount: 'wx_li',
  liveProvinceCode: '44',
  liveCityCode: '4401',
  liveCountyCode: '440106',
  liveDetailAddress: '广东省,广州市,天河区',
};

/** A seeker with a resume and one expected city. */
export async function seekerWithResume(t: TestServer, city = '4401') {
  const seeker = await person(t);
  const created = await t.call('addResume', resumeBody, seeker.token);
  // A refused call comes back as an envelope with another code, so it is turned into an error here
  // rather than surfacing later as a missing resume.
  if (created.code !== 200) throw new Error(created.message);
  // Only the code follows the city argument; the province and the city text stay the same whatever
  // is passed.
  const c = await t.call('addSeekCity', { provinceCode: '44', provinceText: '广东省', cityCode: city, cityText: '广州市' }, seeker.token);
  if (c.code !== 200) throw new Error(c.message);
  return { ...seeker, resumeId: created.data.code };
}

export const SAMPLE_FILES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]),
  pdf: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF'),
};

/** Uploads a file as the app does and gives the stored address. */
export async function uploaded(
  t: TestServer,
  token: string,
  module: 'user' | 'resume' | 'company',
  fileName: string,
  content: Buffer,
): Promise<string> {
  // The delimiter lines put two more dashes before this value, and the closing one two after it;
  // the content must not contain it.
  const boundary = '----heqitu-fixture';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  // The parts are joined as buffers, since passing binary content through a string would change
  // its bytes.
  const res = await t.app.inject({
    method: 'POST',
    url: `${operationUrl('upload')}?module=${module}`,
    payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  });
  const body = res.json() as { code: number; data: string; message: string };
  if (body.code !== 200) throw new Error(body.message);
  return body.data;
}
