// The recruiter's web console served at /recruiter/ beside the phone client: its page asked for
// again each time at every address under it, its hashed files kept for good, a missing file a 404.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createTestServer, operationRequest, type TestServer } from './helpers';

let t: TestServer;
let web: FastifyInstance;
/**
 * Created while the module loads, since the two paths below and the server's configuration are
 * derived from it.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-console-'));
const appDist = path.join(root, 'app');
const consoleDist = path.join(root, 'console');

beforeAll(async () => {
  // `recursive` creates `console` and `assets` in one call; `app` needs only its own level.
  fs.mkdirSync(path.join(consoleDist, 'assets'), { recursive: true });
  fs.mkdirSync(appDist);
  // The two titles differ so that a body shows which client's page was served.
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(consoleDist, 'index.html'), '<!doctype html><title>console</title>');
  fs.writeFileSync(path.join(consoleDist, 'assets/index-Zz9.js'), 'console.log(1)');
  t = await createTestServer({ config: { appDist, consoleDist } });
  // A second app on the same context, this one with the client pages switched on. The files are
  // written beforehand, so they exist when it is built.
  web = await buildApp(t.ctx, { serveClient: true });
});
// The app built on `t.ctx` closes before the server that owns the context, and the files go last.
afterAll(async () => {
  await web.close();
  await t.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the recruiter console', () => {
  it.each(['/recruiter/', '/recruiter/index.html', '/recruiter/jobs/7', '/recruiter/?x=1'])(
    '%s answers the console page, asked for again each time',
    async (url) => {
      const res = await web.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      // `no-cache` allows a stored copy but demands that it be checked with the server before use.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<title>console</title>');
    },
  );

  it('sends its hashed files for good, and a missing one as missing, not as the page', async () => {
    const js = await web.inject({ method: 'GET', url: '/recruiter/assets/index-Zz9.js' });
    expect(js.statusCode).toBe(200);
    // 31536000 seconds are 365 days. This suits a file whose name changes with its content.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const missing = await web.inject({ method: 'GET', url: '/recruiter/assets/index-gone.js' });
    expect(missing.statusCode).toBe(404);
    // A page sent in place of a missing script would reach the browser as HTML where it expects
    // code.
    expect(missing.body).not.toContain('<title>');
    const outside = await web.inject({ method: 'GET', url: '/recruiter/..%2f..%2fpackage.json' });
    // The status is left open here; what counts is that no file from above the console directory
    // comes back.
    expect(outside.body).not.toContain('"workspaces"');
  });

  it('/recruiter leads to /recruiter/, and the app and the backend answer as before', async () => {
    const bare = await web.inject({ method: 'GET', url: '/recruiter' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/recruiter/');
    expect((await web.inject({ method: 'GET', url: '/?tab=home' })).body).toContain('<title>app</title>');
    const api = await web.inject(operationRequest('recruiterPass', { applyRecordCode: 'A1' }));
    // The request carries no session, so the envelope's sign-in refusal shows that the API route
    // answered, not a page.
    expect(api.json().code).toBe(40100);
  });
});

describe('addresses outside the two clients', () => {
  it.each(['/healthz/x', '/cloud_auth/backup.sql', '/.env', '/wp-login.php', '/pages/detail/job_detail', '/admin/', '/api/nothing'])(
    '%s is not found, never the app page',
    async (url) => {
      const res = await web.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // The status alone would not reveal an app page sent along with a 404.
      expect(res.body).not.toContain('<title>app</title>');
    },
  );

  it('the app page is still at "/", with or without a query', async () => {
    for (const url of ['/', '/?from=share']) {
      const res = await web.inject({ method: 'GET', url });
      // The address is passed as the message so that a failure inside the loop names it.
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    }
  });
});
