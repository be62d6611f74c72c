// Odd requests a client or a prober may send: every route under /api answers each with the reply
// envelope and a refusal it can show, never an HTTP 5xx, signed in or not. The same table runs on
// SQLite and, with DATABASE_URL, on PostgreSQL (where a NUL character or an integer past 32 bits
// used to reach the database and fail there).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeTable } from '../src/app';
import { MAX_INPUT_DEPTH } from '../src/http/input';
import { createTestServer, type TestServer } from './helpers';

/** Field names the catalogue's requests use; each route reads some of them. */
const FIELDS = [
  'code',
  'id',
  'jobId',
  'page',
  'size',
  'phone',
  'mobile',
  'moduleCode',
  'searchKey',
  'type',
  'parentId',
  'keyword',
  'sub_admin',
  'cityCode',
  'parentCode',
  'level',
  'role',
  'status',
  'statusList',
  'applyRecordId',
  'applyRecordCode',
  'resumeId',
  'companyId',
  'recruiterId',
  'seekersId',
  'userId',
  'collectItemId',
  'collectType',
  'avatar',
  'versionCode',
  'terminalType',
  'workCityCode',
  'workCountyCodeList',
  'latitude',
  'longitude',
  'sortColumn',
  'sortType',
  'jobType',
  'workExpe',
  'educationList',
  'weeklyHolidayList',
  'workOvertimeRateList',
  'workTripRateList',
  'publishStatus',
  'complaintReason',
  'accessToken',
  'openId',
  'idcard',
  'name',
  'sourceId',
  'auditStatus',
  'vocationType',
  'industryType',
  'hopeSalary',
  'provinceCode',
  'months',
  'education',
  'educationType',
  'workType',
  'startDate',
  'endDate',
  'companyName',
  'schoolName',
  'projectName',
  'remark',
  'workExperiences',
  'educationExperiences',
  'seekRequires',
  'seekCities',
  'getLanguage',
  'skill',
  'attachment',
  'resumePdf',
];

/** Values that once failed inside the server; each is tried in every field, one field at a time. */
const ODD_VALUES: [label: string, value: unknown][] = [
  ['an object whose toString is no function', { toString: 1, valueOf: 'x' }],
  ['a list holding such an object', [{ toString: 1 }]],
  ['a NUL character in a text', 'a\u0000b'],
  ['2^31', 2 ** 31],
  ['-2^31 - 1', -(2 ** 31) - 1],
  ['1e20', 1e20],
  ['a numeric text of 20 digits', '12345678901234567890'],
  ['the largest double', Number.MAX_VALUE],
];

/** Names every plain object inherits: a lookup by a client's key must never find them. */
const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  'toString',
  'valueOf',
  '__defineGetter__',
  '__defineSetter__',
  '__lookupGetter__',
  '__lookupSetter__',
];

/** Whole bodies that are odd in themselves. */
const ODD_BODIES: [label: string, body: unknown][] = [
  ['a record whose toString is no function', { toString: 1, valueOf: 1, code: 'x', page: 1 }],
  ['a key holding a NUL character', { 'co\u0000de': 'x' }],
  ['a deeply nested record', JSON.parse('['.repeat(2000) + ']'.repeat(2000))],
  ['a list instead of a record', [1, 2, 3]],
  ['a bare text', 'text'],
  ['null', null],
  ['a NUL character in a nested list', { workExperiences: [{ companyName: 'a\u0000' }] }],
  ['a prototype key', JSON.parse('{"__proto__": {"admin": 1}, "code": "x"}')],
  ['a constructor key', JSON.parse('{"constructor": {"prototype": {"admin": 1}}}')],
  ...PROTOTYPE_KEYS.map((key): [string, unknown] => [`a key "${key}" holding 1`, JSON.parse(`{"${key}": 1}`)]),
  ['every prototype key at once', JSON.parse(`{${PROTOTYPE_KEYS.map((key) => `"${key}": 1`).join(', ')}}`)],
];

/**
 * One content serves every file part below, so what differs between the table's rows is the
 * framing, the part names and the file names. The upload test ends by sending these same bytes in
 * a sound body and expecting code 200, which shows that the content itself is no ground for
 * refusal.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** A multipart body with the given boundary, built by hand so it can be broken. */
function multipart(boundary: string, parts: { name: string; file?: string; content: Buffer | string }[], end = true): Buffer {
  // Each part adds three buffers: its headers, its content and the line break that precedes the
  // next boundary. Content stays a Buffer instead of being joined into a string, because picture
  // bytes would not survive a trip through UTF-8 text.
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Only a part given a `file` name carries `filename`, which is what makes it an upload; `{
    // name: 'file', content: 'text' }` becomes a plain field even though it has the name of the
    // file part.
    const disposition = p.file ? `form-data; name="${p.name}"; filename="${p.file}"` : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.file ? 'Content-Type: image/png\r\n' : ''}\r\n`));
    chunks.push(Buffer.from(p.content));
    chunks.push(Buffer.from('\r\n'));
  }
  // The boundary with two trailing hyphens ends a multipart body. With `end` false the last part
  // is whole but nothing says that the body is finished.
  if (end) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Rows that need another file name spread this record and replace `file` only, so name and content
 * stay those of the sound upload.
 */
const FILE = { name: 'file', file: 'a.png', content: PNG };
/** Each is refused, except where `accepted` says the sound part of it may be stored. */
const MULTIPART_BODIES: [label: string, contentType: string, body: Buffer, accepted?: 'accepted'][] = [
  ['a truncated body', 'multipart/form-data; boundary=XyZ', multipart('XyZ', [FILE], false).subarray(0, 90)],
  ['a body cut before its last boundary', 'multipart/form-data; boundary=XyZ', multipart('XyZ', [FILE], false)],
  ['a wrong boundary', 'multipart/form-data; boundary=Other', multipart('XyZ', [FILE])],
  ['no boundary at all', 'multipart/form-data', multipart('XyZ', [FILE])],
  ['an empty body', 'multipart/form-data; boundary=XyZ', Buffer.alloc(0)],
  [
    'too many fields',
    'multipart/form-data; boundary=XyZ',
    multipart('XyZ', [...Array.from({ length: 40 }, (_, i) => ({ name: `f${i}`, content: 'v' })), FILE]),
  ],
  ['two files', 'multipart/form-data; boundary=XyZ', multipart('XyZ', [FILE, FILE]), 'accepted'],
  ['a malformed part header', 'multipart/form-data; boundary=XyZ', Buffer.from('--XyZ\r\nContent-Disposition\r\n\r\nx\r\n--XyZ--\r\n')],
  ['a NUL in the file name', 'multipart/form-data; boundary=XyZ', multipart('XyZ', [{ ...FILE, file: 'a\u0000.png' }]), 'accepted'],
  ['no file but a field', 'multipart/form-data; boundary=XyZ', multipart('XyZ', [{ name: 'file', content: 'text' }])],
];

/**
 * A reply with this message counts as a problem even when its HTTP status is below 500 and its
 * envelope is complete: it means the request ended in the general failure reply, not in a refusal
 * of its own.
 */
const FAILED = '服务器内部错误';

/**
 * Set once in `beforeAll` and shared by all tests here, so rows stored by one test are still there
 * for the next.
 */
let t: TestServer;
let seekerCode: string;
let routes: { method: string; url: string }[];

// The order matters: the sign-in comes before the lookup of the user's code, and
// `executeTakeFirstOrThrow` stops the whole setup if that mobile number has no row. Later tests
// issue sessions from this code instead of signing in again.
beforeAll(async () => {
  t = await createTestServer({ seed: true, config: { seedJobs: 20 } });
  await t.signIn('13800000000');
  seekerCode = (await t.ctx.db.selectFrom('users').select('code').where('mobile', '=', '13800000000').executeTakeFirstOrThrow()).code;
  // Taken from the built app, so a newly added route is covered without a change here. Only GET
  // and POST are kept because `send` knows two shapes: a query for GET and a JSON body for
  // anything else.
  routes = routeTable(t.app).filter((r) => r.url.startsWith('/api/') && (r.method === 'GET' || r.method === 'POST'));
}, 60_000);
afterAll(() => t.close());

/**
 * The body is kept as raw text so that `problem` can quote a reply that is not JSON at all.
 */
interface Reply {
  status: number;
  body: string;
}

/**
 * Sends one odd body in the form the method allows. A thrown error is not caught here; a refusal
 * comes back as an ordinary reply for `problem` to judge.
 */
async function send(method: string, url: string, body: unknown, auth: string): Promise<Reply> {
  const res =
    method === 'GET'
      ? await t.app.inject({ method, url, headers: { authorization: auth }, query: flatQuery(body) })
      : await t.app.inject({
          method,
          url,
          headers: { authorization: auth, 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
  return { status: res.statusCode, body: res.body };
}

/** A body as query parameters: records and lists as the JSON text a careless client would send. */
function flatQuery(body: unknown): Record<string, string> {
  // A body without field names goes whole into one parameter, as JSON: null becomes `q=null`, the
  // list `q=[1,2,3]`, and the bare text keeps its quotes, `q="text"`.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { q: String(JSON.stringify(body)) };
  // Texts go as they are and other values as JSON, so `page: 1` becomes '1' and `{ toString: 1 }`
  // becomes '{"toString":1}'. `Object.fromEntries` defines own properties, so a `__proto__` key
  // remains a key here instead of changing the prototype. The empty text stands in where
  // `JSON.stringify` gives undefined.
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : (JSON.stringify(v) ?? '')]));
}

/**
 * Returns a line describing what is wrong with a reply, or undefined if it is acceptable. Callers
 * collect these lines and compare the list with an empty one, so a single run names all failing
 * combinations instead of stopping at the first.
 */
function problem(route: string, label: string, reply: Reply): string | undefined {
  // Tested before parsing, so that a server error is reported as such whatever its body holds.
  // Statuses below 500 are not judged here; a 401 or 404 passes if it has the envelope.
  if (reply.status >= 500) return `${route} with ${label}: HTTP ${reply.status} ${reply.body.slice(0, 200)}`;
  let env: { code?: unknown; message?: unknown };
  try {
    env = JSON.parse(reply.body);
  } catch {
    return `${route} with ${label}: not JSON: ${reply.body.slice(0, 200)}`;
  }
  // `data` has to be present but may be null: `{"code":40000,"message":"x","data":null}` passes,
  // while the same reply without `data` does not.
  if (typeof env.code !== 'number' || typeof env.message !== 'string' || !('data' in env)) {
    return `${route} with ${label}: no envelope: ${reply.body.slice(0, 200)}`;
  }
  if (env.message === FAILED) return `${route} with ${label}: ${reply.body.slice(0, 200)}`;
  return undefined;
}

describe('odd requests', () => {
  it('reach every route of the catalogue', () => {
    // Guards the loops below: with an empty or shrunken route list they would find no problems and
    // pass without testing much.
    const urls = new Set(routes.map((r) => r.url));
    for (const path of ['/api/jobInfo/recommend_list', '/api/resume/editResume', '/api/file/upload', '/api/login/n/wxGetPhone']) {
      expect(urls).toContain(path);
    }
    // A lower bound, so adding routes does not break the test but losing some below this number
    // does.
    expect(routes.length).toBeGreaterThanOrEqual(62);
  });

  it('malformed uploads are refused with the envelope', async () => {
    const auth = await t.ctx.auth.issue(seekerCode);
    const problems: string[] = [];
    // Ten bodies for two modules give twenty uploads, sent one after another under the same
    // session.
    for (const [label, contentType, body, accepted] of MULTIPART_BODIES) {
      for (const module of ['user', 'resume']) {
        const res = await t.app.inject({
          method: 'POST',
          url: `/api/file/upload?module=${module}`,
          headers: { authorization: auth, 'content-type': contentType },
          payload: body,
        });
        // The envelope is checked first, so `res.json()` in the next branch only runs on a body
        // already known to parse. A row marked `accepted` may be stored or refused; the others
        // must not answer code 200.
        const found = problem(`upload ${module}`, label, { status: res.statusCode, body: res.body });
        if (found) problems.push(found);
        else if (res.json().code === 200 && !accepted) problems.push(`upload ${module} with ${label}: accepted`);
      }
    }
    expect(problems).toEqual([]);
    // A sound upload still goes through after all of them.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/file/upload?module=user',
      headers: { authorization: auth, 'content-type': 'multipart/form-data; boundary=XyZ' },
      payload: multipart('XyZ', [FILE]),
    });
    expect(res.json()).toMatchObject({ code: 200 });
  });

  it('picture and file addresses with such names in their path answer not found', async () => {
    const auth = await t.ctx.auth.issue(seekerCode);
    const problems: string[] = [];
    // Sixteen names in five addresses, each asked for with and without a session, make 160
    // requests. The percent forms keep a NUL or a slash inside one path segment until the server
    // decodes it.
    for (const key of [...PROTOTYPE_KEYS, '%00', 'a%00b', '..%2F..%2Fpackage.json']) {
      for (const url of [
        `/static_data/images/helpus/${key}`,
        `/static_data/images/company/${key}/logo.svg`,
        `/static_data/images/company/${key}/office-1.svg`,
        `/static_data/images/avatar/${key}`,
        `/files/${key}`,
      ]) {
        for (const authorization of ['', auth]) {
          const res = await t.app.inject({ method: 'GET', url, headers: { authorization } });
          // Only 404 will do: a 400, a 401 or a page sent with 200 is a problem too.
          if (res.statusCode !== 404) problems.push(`${url}: HTTP ${res.statusCode} ${res.body.slice(0, 120)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('a seeker without a resume creating one with such keys is answered with the envelope', async () => {
    const problems: string[] = [];
    for (const [i, key] of PROTOTYPE_KEYS.entries()) {
      // A new number for each key, 13700001000 up to 13700001012, so each request comes from a
      // seeker who has not yet created a resume in this test.
      const token = await t.signIn(`1370000${String(1000 + i)}`);
      // The payload is written as JSON text because an object literal with a `"__proto__": 1`
      // entry would not create such a key, and the request would go out without it.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/resume/addResume',
        headers: { authorization: token, 'content-type': 'application/json' },
        payload: `{"name": "李四", "${key}": 1}`,
      });
      const found = problem('addResume', key, { status: res.statusCode, body: res.body });
      if (found) problems.push(found);
    }
    expect(problems).toEqual([]);
  });

  it('a chat send naming an odd receiver or text is refused by the service, not the database', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['a NUL receiver', { receiverId: '\u0000', payload: { text: '你好' } }],
      ['a receiver holding a NUL', { receiverId: `${seekerCode}\u0000`, payload: { text: '你好' } }],
      ['a text holding a NUL', { receiverId: 'someone', payload: { text: 'a\u0000b' } }],
      ...PROTOTYPE_KEYS.map((key): [string, Record<string, unknown>] => [
        `a receiver "${key}"`,
        { receiverId: key, payload: { text: '你好' } },
      ]),
    ];
    // The index gives each case its own message id, `odd-0` to `odd-15`.
    for (const [i, [label, fields]] of cases.entries()) {
      // The service is called directly, without HTTP, so a refusal appears as a rejected promise
      // instead of an envelope. The cast lets fields of unknown type through the compiler.
      const sent = t.ctx.im.send(seekerCode, { messageId: `odd-${i}`, type: 'text', ...fields } as never);
      await expect(sent, label).rejects.toMatchObject({ code: expect.any(Number), content: expect.any(String) });
      // The same settled promise is examined a second time. A numeric code alone could also be a
      // 5xx, so the range is what tells a refusal from a failure.
      await expect(sent, label).rejects.toSatisfy((e: { code: number }) => e.code >= 400 && e.code < 500);
    }
  });

  it('values nested beyond a small depth are refused before any route reads them', async () => {
    // Sent as JSON text: the test's own JSON writer would overflow on them too.
    const lists = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // `records(2)` gives `{"a":{"a":1}}`, just as `lists(2)` gives `[[]]`.
    const records = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    const deep: [string, string][] = [
      ['a field holding lists 5 000 deep', `{"code": ${lists(5000)}, "page": 1}`],
      ['a field holding records 5 000 deep', `{"extra": ${records(5000)}, "name": "李四"}`],
      ['a body of lists 5 000 deep', lists(5000)],
    ];
    const post = (url: string, payload: string, auth: string) =>
      t.app.inject({ method: 'POST', url, headers: { authorization: auth, 'content-type': 'application/json' }, payload });
    const problems: string[] = [];
    for (const { url } of routes.filter((r) => r.method === 'POST')) {
      // A fresh session per route: the sign-out route ends the one it is sent.
      const auth = await t.ctx.auth.issue(seekerCode);
      for (const [label, payload] of deep) {
        const reply = await post(url, payload, auth);
        // The refusal has to arrive with HTTP 200 and code 40000 in the envelope. Any other status
        // leaves `env` null, which the next condition reports as a problem.
        const env = reply.statusCode === 200 ? reply.json() : null;
        if (env?.code !== 40000 || env.message !== '参数层级过深')
          problems.push(`${url} with ${label}: HTTP ${reply.statusCode} ${reply.body.slice(0, 120)}`);
      }
      // The deepest value allowed is read as any other.
      const within = await post(url, `{"code": ${lists(MAX_INPUT_DEPTH - 1)}}`, auth);
      // Only the depth message is looked for, since a route may well refuse this value for reasons
      // of its own. The record around the lists is one level too, hence the `- 1` in the payload.
      if (within.body.includes('参数层级过深')) problems.push(`${url} refused a value within the depth`);
    }
    expect(problems).toEqual([]);
    // An error that was caught and turned into a proper reply would still leave its line in the
    // log.
    expect((t.ctx.log as unknown as { lines: string[] }).lines.filter((l) => l.startsWith('ERROR'))).toEqual([]);
  }, 120_000);

  for (const signedIn of [false, true]) {
    it(`are answered with the envelope, never a server error (${signedIn ? 'signed in' : 'signed out'})`, async () => {
      const problems: string[] = [];
      for (const { method, url } of routes) {
        // A fresh session per route: the sign-out route ends the one it is sent.
        const auth = signedIn ? await t.ctx.auth.issue(seekerCode) : '';
        // A copy, because the loop below adds to it. Each route gets 23 odd bodies plus 8 values
        // times 74 (73 single fields and one body with all of them), 615 requests in all.
        const cases: [string, unknown][] = [...ODD_BODIES];
        for (const [label, value] of ODD_VALUES) {
          // `[field]` comes last so that it replaces the ordinary value when the field is `page`,
          // `size` or `terminalType`; the others keep ordinary values, so the odd one is not
          // masked by a missing page.
          for (const field of FIELDS) cases.push([`${field} = ${label}`, { terminalType: 'ios', page: 1, size: 10, [field]: value }]);
          cases.push([`every field = ${label}`, Object.fromEntries(FIELDS.map((f) => [f, value]))]);
        }
        // The requests of one route run together, the routes one after another. `Promise.all`
        // keeps the order, so `replies[i]` belongs to `cases[i]` whichever finished first.
        const replies = await Promise.all(cases.map(([, body]) => send(method, url, body, auth)));
        replies.forEach((reply, i) => {
          const found = problem(`${method} ${url}`, cases[i][0], reply);
          if (found) problems.push(found);
        });
      }
      expect(problems).toEqual([]);
      expect((t.ctx.log as unknown as { lines: string[] }).lines.filter((l) => l.startsWith('ERROR'))).toEqual([]);
    }, 300_000);
  }
});
