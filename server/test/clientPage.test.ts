// The client's page carries the home tab's first list, as a signed-out visitor would be answered.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { FIRST_DATA_ID, FIRST_LIST_BODY, pageWithAnswers } from '../src/content/clientPage';
import { createTestServer, type TestServer } from './helpers';

let t: TestServer;
let web: FastifyInstance;
let dist: string;
/**
 * Holds one script element, so that a page with data embedded has exactly two closing script tags.
 */
const PAGE =
  '<!doctype html><html><head><title>禾栖途</title><script type="module" src="./assets/index-A1.js"></script></head><body><div id="app"></div></body></html>';

// The page has to be on disk before the app that serves it is built. Both apps share t.ctx, so
// calls and database changes made through t act on the data that web answers from.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-page-'));
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  t = await createTestServer({ seed: true, config: { appDist: dist, seedJobs: 30 } });
  web = await buildApp(t.ctx, { serveClient: true });
});
afterAll(async () => {
  // Closed first because it runs on the context that t owns.
  await web.close();
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** What the page embeds of an answer: the envelope of a page of jobs, or of a job's detail. */
interface EmbeddedReply {
  data: { records?: { code: string }[]; jobName?: string };
}

/**
 * The lazy match stops at the first closing script tag, as a browser would, so unescaped text in a
 * record would cut the JSON short and fail the parse. A page without the element gives an empty
 * list.
 */
function embedded(html: string): { operation: string; body: unknown; reply: EmbeddedReply }[] {
  const m = new RegExp(`<script id="${FIRST_DATA_ID}" type="application/json">(.*?)</script>`, 's').exec(html);
  return m ? JSON.parse(m[1]!) : [];
}

describe('the page of the client', () => {
  it.each([
    ['/', {}],
    ['/?x=1', {}],
    // Whoever asks, the page holds a guest's list and nothing of the caller.
    ['/', { authorization: 'SESSION' }],
  ])('GET %s carries the first list exactly as the operation answers a guest', async (url, headers) => {
    // The table of cases is built before the server exists, so SESSION only marks the case that
    // needs a session, and the real token is made here.
    const token = await t.signIn('13800000000');
    const res = await web.inject({ method: 'GET', url, headers: 'authorization' in headers ? { authorization: token } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const [answer, ...rest] = embedded(res.body);
    // Exactly one answer is embedded; a second would be left over in rest.
    expect(rest).toEqual([]);
    expect(answer!.operation).toBe('getRecommendList');
    expect(answer!.body).toEqual(FIRST_LIST_BODY);
    // Called without a token, so even the signed-in case is compared with the reply a guest gets,
    // envelope included.
    const guest = await t.call('getRecommendList', { terminalType: 'web', ...FIRST_LIST_BODY });
    expect(guest.data.records.length).toBe(10);
    expect(answer!.reply).toEqual(guest);
    // The data goes before the app's script, which reads it at start.
    expect(res.body.indexOf(FIRST_DATA_ID)).toBeLessThan(res.body.indexOf('index-A1.js'));
  });

  it('holds no job that was taken off the list since the last page', async () => {
    // The first page is fetched before the change, so a page or list kept from that request would
    // still show this job and fail the check below.
    const first = embedded((await web.inject({ method: 'GET', url: '/' })).body)[0]!.reply.data.records![0]!.code;
    await t.ctx.db.updateTable('jobs').set({ publish_status: 2 }).where('code', '=', first).execute();
    const codes = embedded((await web.inject({ method: 'GET', url: '/' })).body)[0]!.reply.data.records!.map((r) => r.code);
    expect(codes).not.toContain(first);
  });

  it('is written so that no text of a record can end the element or start markup', () => {
    const html = pageWithAnswers(PAGE, [
      {
        operation: 'getRecommendList',
        body: {},
        reply: { code: 200, data: { jobName: '</script><img src=x onerror=alert(1)> <!-- \u2028' } },
      },
    ]);
    // One closing tag belongs to the app's script and one to the data element. The tag inside the
    // job name would make three if it were written raw.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<!--');
    // Escaping must be undone by JSON.parse alone: the name comes back character for character,
    // including the line separator at its end.
    expect(embedded(html)[0]!.reply.data.jobName).toBe('</script><img src=x onerror=alert(1)> <!-- \u2028');
  });

  it('goes as built when there is nothing to embed', () => {
    expect(pageWithAnswers(PAGE, [])).toBe(PAGE);
  });
});
