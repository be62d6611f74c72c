import { describe, expect, it } from 'vitest';
import type { UserInfo } from '@heqitu/shared/contract/records';
import { createSession, stageOf } from './session';
import { fakeApi, memoryStorage } from './testing/fakeApi';

const user = (over: Partial<UserInfo>): UserInfo =>
  ({ code: 'u1', avatar: '', realName: '', mobile: '13800000000', role: 0, isAuth: 0, companyId: '', ...over }) as UserInfo;

describe('session', () => {
  it.each<[string, UserInfo | null, string]>([
    ['nobody', null, 'signedOut'],
    ['a seeker', user({ role: 0 }), 'seeker'],
    ['a recruiter not verified', user({ role: 1, isAuth: 0 }), 'verify'],
    ['a verified recruiter without company', user({ role: 1, isAuth: 1 }), 'company'],
    ['a recruiter of a company', user({ role: 1, isAuth: 1, companyId: 'C0001' }), 'console'],
  ])('%s goes to %s', (_who, u, stage) => expect(stageOf(u)).toBe(stage));

  it('a failed first load offers a retry; a known user stays on their screen when a reload fails', async () => {
    const storage = memoryStorage();
    // Without a token, refresh would settle on signedOut and never call the server.
    storage.setItem('token', 'tk');
    const t = fakeApi().refuse('getCurrentUserInfo', 0, '网络连接失败，请检查网络后重试');
    const session = createSession(t.api, storage);
    await session.refresh();
    expect(session.state).toMatchObject({ stage: 'failed', error: '网络连接失败，请检查网络后重试' });
    t.reply('getCurrentUserInfo', user({ role: 1, isAuth: 1, companyId: 'C0001' }));
    await session.refresh();
    expect(session.state.stage).toBe('console');
    // The session now holds a user, so this failure sets the error and leaves the stage alone,
    // unlike the first one.
    t.refuse('getCurrentUserInfo', 0, '网络连接失败，请检查网络后重试');
    await session.refresh();
    expect(session.state.stage).toBe('console');
  });

  it('sign-out ends the session on the server and here, even when the server is not reached', async () => {
    const storage = memoryStorage();
    storage.setItem('token', 'tk');
    const t = fakeApi().refuse('wxLoginOut', 0, '网络连接失败');
    const session = createSession(t.api, storage);
    // signOut swallows the refusal, so the local token and user are still cleared.
    await session.signOut();
    expect(storage.getItem('token')).toBeNull();
    expect(session.state.stage).toBe('signedOut');
  });
});
