// How the built client and the replies travel: precompressed files, long-cached hashed assets, the
// page asked for again each time, and compressed replies for clients that accept it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createTestServer, operationRequest, type TestServer } from './helpers';

/**
 * Writes a miniature built client into a temporary folder, starts a server whose `appDist` points
 * there, then builds a second app, `web`, on that server's context to serve it. Requests go in
 * through `inject`, so they need no port and their payloads come back as raw bytes, still
 * compressed. The folder is filled before either app is built, and both apps live until the last
 * test has finished.
 */
let t: TestServer;
let web: FastifyInstance;
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-dist-'));
/**
 * Long and repetitive: 9 UTF-8 bytes repeated 400 times make 3600, and a wrong decoding of
 * multi-byte text would show in the comparison.
 */
const script = `console.log(${JSON.stringify('禾栖途'.repeat(400))});\n`;

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, 'static'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>禾栖途</title><div id="app"></div>');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'assets/index-AbC123.js'), script);
  fs.writeFileSync(path.join(dist, 'assets/index-AbC123.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dist, 'assets/index-AbC123.js.gz'), zlib.gzipSync(script));
  fs.writeFileSync(path.join(dist, 'static/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  t = await createTestServer({ config: { appDist: dist } });
  web = await buildApp(t.ctx, { serveClient: true });
});
afterAll(async () => {
  // `web` runs on `t.ctx`, so it closes before the server that owns that context.
  await web.close();
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the built client', () => {
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('sends a hashed script precompressed for "%s", kept for a year', async (accept, encoding, decode) => {
    const res = await web.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `decode` undoes the row's encoding, so three different payloads must yield the same text;
    // the last row's is already plain.
    expect(decode(res.rawPayload).toString('utf8')).toBe(script);
  });

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/?from=share', 'no-cache'],
    ['/static/logo.svg', 'public, max-age=86400'],
  ])('%s is kept as "%s"', async (url, cacheControl) => {
    // These names carry no hash, so a cached copy can go stale: `no-cache` has it checked with the
    // server before reuse, while 86400 seconds keep the logo a day.
    const res = await web.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

describe('replies', () => {
  it('compresses a long reply for a client that accepts it, and not for one that does not', async () => {
    const body = { keyword: '中国', sub_admin: 3 };
    const br = await web.inject({ ...operationRequest('getBdMapRegion', body), headers: { 'accept-encoding': 'br' } });
    const plain = await web.inject(operationRequest('getBdMapRegion', body));
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().code).toBe(200);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(br.headers['content-encoding']).toBe('br');
    // A plain reply of 3000 bytes, say, has to shrink below 1000.
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString('utf8'))).toEqual(plain.json());
  });
});
