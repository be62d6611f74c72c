// Who is signed in: the token in localStorage "token" (shared with the phone client served from the
// same origin, so the seeker's resume frame is signed in too) and the user's record. A screen reads
// `session.stage` to know what to show: sign-in, the seeker's resume, real-name verification, the
// company setup, or the console itself.
import { reactive } from 'vue';
import type { UserInfo } from '@heqitu/shared/contract/records';
import { REPLY_CODE } from '@heqitu/shared/request';
import { ApiError, type Api } from './api';

export type Stage = 'loading' | 'failed' | 'signedOut' | 'seeker' | 'verify' | 'company' | 'console';

export interface Session {
  stage: Stage;
  user: UserInfo | null;
  error: string;
  /** Shown on the sign-in screen after a session ran out. */
  expired: boolean;
}

export function stageOf(user: UserInfo | null): Stage {
  if (!user) return 'signedOut';
  if (user.role !== 1) return 'seeker';
  if (Number(user.isAuth) !== 1) return 'verify';
  if (!user.companyId) return 'company';
  return 'console';
}

export function createSession(api: Api, storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {
  const state = reactive<Session>({ stage: 'loading', user: null, error: '', expired: false });

  async function refresh(): Promise<void> {
    if (!storage.getItem('token')) {
      state.user = null;
      state.stage = 'signedOut';
      return;
    }
    if (!state.user) state.stage = 'loading';
    try {
      const { data } = await api.getCurrentUserInfo();
      state.user = data;
      state.error = '';
      state.stage = stageOf(data);
    } catch (error) {
      if (error instanceof ApiError && error.code === REPLY_CODE.UNAUTHORIZED) return;
      state.error = error instanceof Error ? error.message : String(error);
      // A known user stays on their screen; a first load that failed offers a retry.
      if (!state.user) state.stage = 'failed';
    }
  }

  async function signIn(token: string): Promise<void> {
    storage.setItem('token', token);
    state.expired = false;
    await refresh();
  }

  async function signOut(): Promise<void> {
    await api.wxLoginOut().catch(() => undefined);
    storage.removeItem('token');
    state.user = null;
    state.stage = 'signedOut';
  }

  /** The server said the session is over (the token is already removed). */
  function expire(): void {
    state.user = null;
    state.expired = true;
    state.stage = 'signedOut';
  }

  async function switchRole(role: 0 | 1): Promise<void> {
    await api.switchRole({ role });
    await refresh();
  }

  return { state, refresh, signIn, signOut, expire, switchRole };
}

export type SessionStore = ReturnType<typeof createSession>;
