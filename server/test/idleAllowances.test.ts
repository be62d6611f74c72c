// The allowances' buckets are dropped once idle long enough to be full again (so the table keeps
// only the subjects active of late), and a dropped bucket answers as the kept one would have.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { takeAllowance } from '../src/db/allowances';
import { forgetIdleAllowances } from '../src/maintenance/idleAllowances';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ config: { inviteGuessesPerAccountHour: 10, consoleBurst: 600, consolePerSecond: 20 } });
});
afterAll(() => t.close());

const HOUR = 3_600_000;
const invite = { burst: 10, perSecond: 10 / 3600 };
const subjects = async () => (await t.ctx.db.selectFrom('allowances').select('subject').orderBy('subject').execute()).map((r) => r.subject);

describe('idle allowances', () => {
  it('forgets only the buckets idle longer than the slowest rule takes to fill one', async () => {
    const now = Math.min(Date.now(), t.ctx.now().getTime());
    // An invitation-guess bucket refills in an hour, the slowest of the rules.
    for (let i = 0; i < 10; i++) await takeAllowance(t.ctx.db, 'invite:user:old', invite, now - HOUR - 60_000);
    for (let i = 0; i < 10; i++) await takeAllowance(t.ctx.db, 'invite:user:recent', invite, now - HOUR + 60_000);
    await takeAllowance(t.ctx.db, 'console:u1', { burst: 600, perSecond: 20 }, now);
    expect(await forgetIdleAllowances(t.ctx)).toBe(1);
    expect(await subjects()).toEqual(['console:u1', 'invite:user:recent']);
    // The recent one is a minute short of full (9.8 guesses); the forgotten one is full again, as it would have been.
    const recent = [];
    for (let i = 0; i < 10; i++) recent.push((await takeAllowance(t.ctx.db, 'invite:user:recent', invite, now)).ok);
    expect(recent.filter(Boolean)).toHaveLength(9);
    for (let i = 0; i < 10; i++) expect((await takeAllowance(t.ctx.db, 'invite:user:old', invite, now)).ok).toBe(true);
    expect((await takeAllowance(t.ctx.db, 'invite:user:old', invite, now)).ok).toBe(false);
  });
});
