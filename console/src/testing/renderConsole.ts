// The whole console mounted for a view test: the real App, routes, guard and session over the
// backend stand-in, a recording messaging client and an in-memory address, so a test opens an
// address, works the controls and reads what is drawn and which operations were called.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import type { UserInfo } from '@heqitu/shared/contract/records';
import App from '../App.vue';
import { installUi } from '../ui';
import { nameInput } from '../common/a11y';
import { createSession } from '../session';
import { createConsoleRouter } from '../router';
import { routes } from '../routes';
import { CONTEXT, type ConsoleContext } from '../context';
import { FakeImClient } from '@heqitu/im-client/fake';
import { createOutbox } from '@heqitu/im-client';
import { relayLiveEvents } from '../common/liveEvents';
import { fakeApi, memoryStorage } from './fakeApi';

export const RECRUITER = {
  code: 'r00001',
  avatar: '',
  realName: '孙强',
  username: '',
  mobile: '13910000001',
  role: 1,
  isAuth: 1,
  companyId: 'C0001',
  companyInfo: { companyName: '禾栖科技' },
} as unknown as UserInfo;

export const userOf = (over: Partial<UserInfo>): UserInfo => ({ ...RECRUITER, ...over }) as UserInfo;

let mounted: VueWrapper | null = null;

// The screens load with their first visit; loaded once here, a test's first visit draws at once
// instead of waiting for the modules to be compiled.
const sectionsLoaded = Promise.all([
  import('../uiScreens'),
  import('../screens/ConsoleShell.vue'),
  import('../screens/SeekerHome.vue'),
  import('../screens/Verify.vue'),
  import('../company/CompanySetup.vue'),
  import('../jobs/JobsSection.vue'),
  import('../applications/ApplicationsSection.vue'),
  import('../chat/ChatSection.vue'),
  import('../calendar/CalendarSection.vue'),
  import('../company/CompanySection.vue'),
]);

/** Unmounts what the last render drew and forgets the drafts it kept; call it from afterEach. */
export function unmountConsole(): void {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
  localStorage.clear();
}

/**
 * Opens the console at `at` as `user` (null: nobody signed in). `prepare` sets the backend's
 * answers before the first screen asks.
 */
export async function renderConsole(
  at: string,
  user: UserInfo | null,
  prepare: (backend: ReturnType<typeof fakeApi>) => void = () => undefined,
) {
  const backend = fakeApi();
  const storage = memoryStorage();
  if (user) {
    storage.setItem('token', 'tk');
    backend.reply('getCurrentUserInfo', user);
  }
  prepare(backend);
  const session = createSession(backend.api, storage);
  const im = new FakeImClient();
  const outbox = createOutbox(im, storage, user?.code ?? '');
  relayLiveEvents(im);
  const router = createConsoleRouter({ routes, history: createMemoryHistory(), session: session.state });
  const ctx: ConsoleContext = {
    api: backend.api,
    session,
    router,
    im: () => im,
    outbox: () => outbox,
    upload: async (file) => `/files/${file.name}`,
    readFile: async (url) => new Blob([`contents of ${url}`], { type: 'application/pdf' }),
    config: { imHost: '', imAppKey: '', mapTileUrl: '', appHost: 'http://app.test' },
  };
  await router.router.push(at);
  await sectionsLoaded;
  mounted = mount(App, {
    attachTo: document.body,
    global: { plugins: [{ install: installUi }, router], provide: { [CONTEXT as symbol]: ctx }, directives: { 'name-input': nameInput } },
  });
  await session.refresh();
  await settle();
  const wrapper = mounted;
  return {
    wrapper,
    backend,
    session,
    im,
    router: router.router,
    /** The address the console shows now. */
    path: () => router.router.currentRoute.value.fullPath,
    /** The names of the operations called so far, in order. */
    called: () => backend.calls.map((c) => c.name),
    find: (selector: string) => wrapper.find(selector),
  };
}

/** Lets pending replies, navigations and lazily loaded sections finish. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
