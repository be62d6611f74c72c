// Security headers: the built client runs under a policy of its own origin (plus the origins its build
// names), nobody else may frame it, and nothing is sniffed; the service's own pages and the uploads
// keep their stricter policies.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { createTestServer, operationRequest, operationUrl, type TestServer } from './helpers';

let t: TestServer;
let app: FastifyInstance;
/**
 * Temporary folder that stands in for a finished client build; it is made before the servers start
 * and removed after they close.
 */
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script type="module" src="./assets/a.js"></script>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)');
  // Each list pairs a usable source with one that must be dropped. The second connect entry
  // carries a semicolon, which in a policy ends the directive and would begin a new script-src,
  // and the 7 is not a string at all.
  fs.writeFileSync(
    path.join(dist, 'content-sources.json'),
    JSON.stringify({ connect: ['wss://im.example.com', 'https://x.example.com; script-src *'], img: ['https://*.tile.example.org', 7] }),
  );
  t = await createTestServer({ config: { appDist: dist } });
  // A second app built on the context of t, this time serving the client. Requests go through this
  // app, while t supplies the context and the sign-in.
  app = await buildApp(t.ctx, { serveClient: true });
});
// The app closes before the server whose context it uses, and the folder goes last, once nothing
// serves from it.
afterAll(async () => {
  await app.close();
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns a policy header into a map from directive to its sources: "default-src 'self'; img-src
 * 'self' data:" gives default-src with one source and img-src with two. The filter drops the empty
 * piece after a trailing semicolon. A missing header becomes the text "undefined", so the
 * directive lookups find nothing and the assertions fail.
 */
const policy = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it('serve the client under a policy that runs scripts of this origin only', async () => {
    for (const url of ['/', '/assets/a.js', '/?x=1']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const csp = policy(res.headers['content-security-policy']);
      // The whole list is compared, so one extra source fails the test as surely as a missing one.
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['default-src']).toEqual(["'self'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['frame-ancestors']).toEqual(["'self'"]);
      // The build's origins join the policy; a source that is not one is left out.
      expect(csp['connect-src']).toEqual(["'self'", 'wss://im.example.com']);
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.example.org']);
    }
  });

  it('come with the API replies too', async () => {
    const res = await app.inject(operationRequest('getSysDic', { type: 'welfare' }));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('leave the stricter policies of the service pages and the uploads in place', async () => {
    const ident = await app.inject({ method: 'GET', url: '/cloud_auth/ident.html' });
    const identPolicy = policy(ident.headers['content-security-policy']);
    expect(identPolicy['default-src']).toEqual(["'none'"]);
    // Only the prefix is matched, since a nonce is meant to differ from response to response.
    expect(identPolicy['script-src']![0]).toMatch(/^'nonce-/);
    const doc = await app.inject({ method: 'GET', url: '/static_data/html/privacy.html' });
    expect(policy(doc.headers['content-security-policy'])['default-src']).toEqual(["'none'"]);
    const token = await t.signIn('13800000001');
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4bb0000000049454e44ae426082',
      'hex',
    );
    // The multipart body is joined as buffers so that the image bytes are not re-encoded as text.
    // The B in the delimiters must equal the boundary in the request's content-type, and the blank
    // line ends the part's headers.
    const body = Buffer.concat([
      Buffer.from('--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      png,
      Buffer.from('\r\n--B--\r\n'),
    ]);
    const up = await app.inject({
      method: 'POST',
      url: `${operationUrl('upload')}?module=user`,
      headers: { authorization: token, 'content-type': 'multipart/form-data; boundary=B' },
      payload: body,
    });
    // The upload reply's data field is used directly as the URL to fetch.
    const file = await app.inject({ method: 'GET', url: up.json().data });
    expect(file.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});
