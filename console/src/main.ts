import { createApp } from 'vue';
import App from './App.vue';
import { installUi } from './ui';
import { nameInput } from './common/a11y';
import { createApi, uploadFile } from './api';
import { createSession } from './session';
import { createWebHashHistory } from 'vue-router';
import { createConsoleRouter } from './router';
import { routes } from './routes';
import { CONTEXT, type ConsoleContext } from './context';
import { config } from './config';
import { createImClient } from '../../app/src/im/client';
import type { ImClient } from '../../app/src/im/types';
import type { SocketLike } from '../../app/src/platform/types';
import { peekFrame } from './common/liveEvents';
import './style.css';

const deps = { baseUrl: config.baseUrl, fetch: (...args: Parameters<typeof fetch>) => fetch(...args), storage: localStorage };
// The session is made after the client it uses, so the client reports expiry through this hook.
let onExpired = () => undefined as void;
const api = createApi({ ...deps, onExpired: () => onExpired() });
const session = createSession(api, localStorage);
let im: ImClient | null = null;
onExpired = () => {
  im?.disconnect();
  im = null;
  session.expire();
};

const ctx: ConsoleContext = {
  api,
  session,
  router: createConsoleRouter({ routes, history: createWebHashHistory(), session: session.state }),
  im: () =>
    (im ??= createImClient({
      config: { imHost: config.imHost, imAppKey: config.imAppKey },
      storage: { get: (k) => localStorage.getItem(k), set: (k, v) => localStorage.setItem(k, v), remove: (k) => localStorage.removeItem(k) },
      console: { log: () => undefined },
      socket: (url) => {
        const socket = new WebSocket(url);
        socket.addEventListener('message', (event) => peekFrame(event.data));
        return socket as unknown as SocketLike;
      },
      origin: () => ({ protocol: location.protocol, host: location.host }),
    })),
  upload: (file) => uploadFile(deps, file),
  config,
};

const app = createApp(App);
installUi(app);
app.directive('name-input', nameInput);
app.provide(CONTEXT, ctx);
app.use(ctx.router);
app.mount('#app');
void session.refresh();
