// Health, readiness and metrics: what a supervisor and a monitoring system ask the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImBus } from '../src/messaging/bus';
import { createTestServer, type TestServer } from './helpers';

let t: TestServer;
let busUp = true;
const bus: ImBus = { publish() {}, subscribe() {}, connected: () => busUp, async close() {} };

beforeAll(async () => {
  t = await createTestServer({ imBus: bus, config: { metricsToken: '' } });
});
afterAll(() => t.close());

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

describe('health and readiness', () => {
  it('answer while the database and the messaging link are up', async () => {
    expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await get('/readyz');
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ok' });
  });

  it('readiness names the messaging link when it is down, and recovers with it', async () => {
    busUp = false;
    try {
      const ready = await get('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'unavailable', down: ['messaging bus'] });
      expect((await get('/healthz')).statusCode).toBe(200);
    } finally {
      busUp = true;
    }
    expect((await get('/readyz')).statusCode).toBe(200);
  });

  it('readiness names the database when it does not answer', async () => {
    const other = await createTestServer({ imBus: bus });
    await other.ctx.db.destroy();
    const ready = await other.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'unavailable', down: ['database'] });
    expect((await other.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    await other.app.close();
  });
});

describe('metrics', () => {
  it('count requests by operation, status and envelope code, in the Prometheus text format', async () => {
    await t.call('getJobDetail', { code: 'no-such-job' });
    await t.call('getJobDetail', { code: 'no-such-job' });
    await get('/no/such/address');
    const res = await get('/metrics');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    const detail = /heqitu_http_requests_total\{operation="getJobDetail",status="200",code="(\d+)"\} (\d+)/.exec(text);
    expect(detail?.[1]).not.toBe('200');
    expect(Number(detail?.[2])).toBeGreaterThanOrEqual(2);
    expect(text).toMatch(/heqitu_http_requests_total\{operation="unmatched",status="404",code=""\} [1-9]/);
    expect(text).not.toContain('/no/such/address');
    expect(text).toMatch(/heqitu_http_request_duration_seconds_bucket\{le="[\d.]+",operation="getJobDetail"\} \d+/);
    for (const name of [
      'heqitu_im_open_sockets',
      'heqitu_im_messages_stored_total',
      'heqitu_im_bus_reconnects_total',
      'heqitu_db_pool_errors_total',
      'heqitu_sqlite_busy_waits_total',
      'process_resident_memory_bytes',
    ]) {
      expect(text).toContain(`# TYPE ${name} `);
    }
  });

  it('without a token are answered to direct requests from this machine only', async () => {
    expect((await get('/metrics', { 'x-forwarded-for': '203.0.113.9' })).statusCode).toBe(403);
    expect((await get('/metrics', { forwarded: 'for=203.0.113.9' })).statusCode).toBe(403);
    const outside = await t.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9' });
    expect(outside.statusCode).toBe(403);
    expect(outside.body).not.toContain('heqitu_');
  });

  it('with METRICS_TOKEN are answered to its bearer only, from anywhere', async () => {
    const other = await createTestServer({ imBus: bus, config: { metricsToken: 's3cret-metrics' } });
    const ask = (authorization: string) =>
      other.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9', headers: authorization ? { authorization } : {} });
    for (const wrong of ['', 's3cret-metrics', 'Bearer s3cret', 'Bearer s3cret-metrics2'])
      expect((await ask(wrong)).statusCode, wrong).toBe(403);
    const res = await ask('Bearer s3cret-metrics');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('heqitu_http_requests_total');
    expect((await other.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(403);
    await other.close();
  });
});
