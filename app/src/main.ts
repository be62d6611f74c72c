// Start-up wiring, in order: the platform (handed the table of screens), shared state, filters,
// control kit, helpers, the start-up promise, the messaging client, the application object, the
// backend client, then mount. This is the one module that puts the layers together: the platform
// knows no screen of the app until it is given `screens` here.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './shell/global.css';
import { createStore } from './store';
import { filters } from './common/filters';
import { createLaunch, type AppContext } from './context';
import { createImClient } from '@heqitu/im-client';
import { App } from './App';
import { createApi } from './api/client';
import { readFirstAnswers } from './api/firstAnswers';
import { config } from './config';
import { createWebPlatform } from './platform';
import { screens } from './pages';
import AppShell from './shell/AppShell.vue';
import { provideContext } from './shell/useContext';
import { installKeyboardActivation } from './shell/focus';
import { watchPopups } from './shell/popups';

// The first screen's data the server put into the page, taken out before anything asks for it.
readFirstAnswers();

// The phone services; the platform is handed the table of screens (which exist, which are tabs).
const platform = createWebPlatform({ screens });

// 1. Shared state.
const store = createStore();
// 2. Display filters, reachable from every view as $filters (registered on the view app below).
const displayFilters = Object.freeze({ ...filters });
// 3. Control kit: Vant's base style (imported above); controls are imported where they are used.
// 4. Common helpers: every screen and component model extends the base classes of common/mixin.
// 5. The start-up promise.
const launch = createLaunch();
// 6. The messaging client, one for the app.
const im = createImClient({
  config,
  storage: platform.storage,
  console: platform.console,
  socket: (url) => platform.sockets.open(url),
  origin: () => platform.sockets.origin(),
  notifier: platform.notifier,
});
// 7. The application object with the shared state.
const app = new App(store);
// 8./9. The backend client with its request and response rules; its catalogue is ctx.api.
const api = createApi({ platform, store, config });

const ctx: AppContext = { platform, store, api, im, config, launch };

// 10. Mount, run the launch handler, then open the entry screen (or the screen in the address).
const view = createApp(AppShell, { screens: platform.navigation.screens, tabBar: platform.tabBar });
view.config.globalProperties.$filters = displayFilters;
provideContext(view, ctx);
view.mount('#app');
// Enter and Space work on every control, also the control kit's role-carrying cells and boxes.
installKeyboardActivation();
// Popups and dialogs keep focus while open, close on Escape and hand focus back.
watchPopups();

void app.onLaunch(ctx).catch((error) => platform.console.log('launch failed', error));
void platform.navigation.start();

// Leaving the browser tab is the app going to the background: the top screen hides, and shows
// again on return, as on a phone.
document.addEventListener('visibilitychange', () => {
  const top = platform.navigation.screens.top;
  if (document.visibilityState === 'visible') {
    app.onShow();
    top?.show();
  } else {
    top?.hide();
    app.onHide();
  }
});

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: typeof filters;
  }
}
