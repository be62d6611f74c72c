// Every operation the client knows answers at its own path and method with the reply envelope,
// signed in or not, even when it is sent nothing but the terminal type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, operations } from '@heqitu/shared/contract/operations';
import { createTestServer, type TestServer } from './helpers';

// The table both sides build from; an 'id' operation is sent with an id, as the client does.
const CATALOGUE = Object.entries(catalogue).map(
  ([name, op]) => [name, op.method, op.arg === 'id' ? `${op.path}?id=57` : op.path] as [string, 'GET' | 'POST', string],
);

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

describe('the catalogue', () => {
  it('has every operation once', () => {
    expect(CATALOGUE).toHaveLength(65);
    expect(new Set(CATALOGUE.map(([, method, path]) => `${method} ${path}`)).size).toBe(65);
  });

  it.each(CATALOGUE)('%s answers %s %s with an envelope', async (_op, method, path) => {
    // A session of its own per operation, since the sign-out ends the one it is sent with.
    for (const authorization of ['', await t.signIn('13900000077')]) {
      const res = await t.app.inject({
        method,
        url: `/api${path}`,
        headers: { authorization },
        ...(method === 'GET' ? { query: { terminalType: 'ios' } } : { payload: { terminalType: 'ios' } }),
      });
      expect(res.statusCode, `${authorization ? 'signed in' : 'signed out'}: ${res.body}`).toBe(200);
      const body = res.json();
      expect(body).toEqual(expect.objectContaining({ code: expect.any(Number), message: expect.any(String) }));
      expect(body).toHaveProperty('data');
    }
  });
});

describe('the server', () => {
  // Both tables, the phone client's and the service pages': signed out and sent nothing, any answer
  // but the router's own 404 shows the route is there. The other method at the same path is not.
  it.each(Object.entries(operations))('registers %s at its method and path', async (_name, op) => {
    const url = `/api${op.path}`;
    const res = await t.app.inject({ method: op.method, url });
    expect(res.statusCode, res.body).not.toBe(404);
    const other = await t.app.inject({ method: op.method === 'GET' ? 'POST' : 'GET', url });
    expect([other.statusCode, other.json()]).toEqual([404, { error: '接口不存在' }]);
  });
});
