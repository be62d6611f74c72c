/*
 * Builds the console's shared services, puts them into one context, mounts the app and then
 * refreshes the session. This import stays first, as modules run in import order. The messaging
 * client and the outbox are made on first use and dropped when the session expires.
 */
import './noEval';
import { createApp } from 'vue';
import App from './App.vue';
import { installUi } from './ui';
import { nameInput } from './common/a11y';
import { createApi, fetchFile, uploadFile } from './api';
import { createSession } from './session';
import { createWebHashHistory } from 'vue-router';
import { createConsoleRouter } from './router';
import { routes } from './routes';
import { CONTEXT, type ConsoleContext } from './context';
import { config } from './config';
import { createImClient, createOutbox, type ImClient, type Outbox, type SocketLike } from '@heqitu/im-client';
import { relayLiveEvents } from './common/liveEvents';
import './style.css';

/**
 * The wrapper calls fetch as a plain function; browsers reject it when it is called as a method of
 * another object.
 */
const deps = { baseUrl: config.baseUrl, fetch: (...args: Parameters<typeof fetch>) => fetch(...args), storage: localStorage };
// The session is made after the client it uses, so the client reports expiry through this hook.
let onExpired = () => undefined as void;
/**
 * The arrow looks onExpired up at the time of the call, so the function assigned further down is
 * the one that runs.
 */
const api = createApi({ ...deps, onExpired: () => onExpired() });
const session = createSession(api, localStorage);
let im: ImClient | null = null;
function openIm(): ImClient {
  const client = createImClient({
    config: { imHost: config.imHost, imAppKey: config.imAppKey },
    storage: { get: (k) => localStorage.getItem(k) },
    console: { log: () => undefined },
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    origin: () => ({ protocol: location.protocol, host: location.host }),
  });
  relayLiveEvents(client);
  return client;
}
let outbox: Outbox | null = null;
// Both are closed and set to null, so the next use builds new ones.
onExpired = () => {
  outbox?.close();
  outbox = null;
  im?.disconnect();
  im = null;
  session.expire();
};

const ctx: ConsoleContext = {
  api,
  session,
  router: createConsoleRouter({ routes, history: createWebHashHistory(), session: session.state }),
  im: () => (im ??= openIm()),
  outbox: () => {
    const code = session.state.user?.code ?? '';
    // An outbox belongs to one user: when the code differs, the old one is closed before another
    // is made.
    if (outbox?.userId !== code) {
      outbox?.close();
      outbox = createOutbox(ctx.im(), localStorage, code);
    }
    return outbox;
  },
  upload: (file, module) => uploadFile(deps, file, module),
  readFile: (url) => fetchFile(deps, url),
  config,
};

const app = createApp(App);
installUi(app);
app.directive('name-input', nameInput);
app.provide(CONTEXT, ctx);
app.use(ctx.router);
app.mount('#app');
void session.refresh();
