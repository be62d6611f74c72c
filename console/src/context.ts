// What every screen reaches: the typed backend client, the session and the messaging client,
// handed down with provide/inject so that tests give a fake of each.
import { inject, type InjectionKey } from 'vue';
import type { Api, UploadModule } from './api';
import type { SessionStore } from './session';
import type { ImClient, Outbox } from '@heqitu/im-client';
import type { Router } from './router';

export interface ConsoleContext {
  api: Api;
  session: SessionStore;
  router: Router;
  /** The messaging client, connected once the recruiter's console opens. */
  im: () => ImClient;
  /** The signed-in user's unsent messages, kept across visits and sent on each reconnect. */
  outbox: () => Outbox;
  upload: (file: File, module: UploadModule) => Promise<string>;
  /** One of the service's own files, read with the session (a plain link cannot send it). */
  readFile: (url: string) => Promise<Blob>;
  config: { imHost: string; imAppKey: string; mapTileUrl: string; appHost: string };
}

export const CONTEXT: InjectionKey<ConsoleContext> = Symbol('console');

export function useConsole(): ConsoleContext {
  const ctx = inject(CONTEXT);
  if (!ctx) throw new Error('console context missing');
  return ctx;
}
