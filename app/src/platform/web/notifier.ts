// System notices through the browser's Notification API.
import type { Notifier } from '../types';

interface WebNotificationApi {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string }): { onclick: (() => void) | null; close(): void };
}

/**
 * Notices while the page is hidden and the user allowed them (a visible page shows the message
 * itself); a tap brings the page to the front. Null in a browser without the API.
 */
export function createWebNotifier(): Notifier | null {
  const g = globalThis as {
    Notification?: WebNotificationApi;
    document?: { visibilityState?: string };
    focus?: () => void;
  };
  const Api = g.Notification;
  if (!Api) return null;
  return {
    requestPermission() {
      if (Api.permission !== 'default') return;
      Promise.resolve()
        .then(() => Api.requestPermission())
        .catch(() => undefined);
    },
    show(notice, onClick) {
      if (Api.permission !== 'granted' || g.document?.visibilityState !== 'hidden') return;
      const shown = new Api(notice.title, { body: notice.body });
      shown.onclick = () => {
        g.focus?.();
        shown.close();
        onClick();
      };
    },
  };
}
