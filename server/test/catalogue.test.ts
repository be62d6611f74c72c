// Every operation the client knows answers at its own path and method with the reply envelope,
// signed in or not, even when it is sent nothing but the terminal type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '@heqitu/shared/contract/operations';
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
    expect(CATALOGUE).toHaveLength(64);
    expect(new Set(CATALOGUE.map(([, method, path]) => `${method} ${path}`)).size).toBe(64);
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
