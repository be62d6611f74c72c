// The pushed events that concern the console's frame rather than its chat: a new application for
// this recruiter, a notice in "通知". They arrive typed through the messaging client's own `on()`; the client, made
// once in main.ts, is handed here, and the shell listens without holding the client itself.
import type { ImClient, SocketEventData } from '@heqitu/im-client';

export type NewApplication = SocketEventData<'applyRecordCreated'>;

type Listener = (info: NewApplication) => void;
const listeners = new Set<Listener>();

export function onNewApplication(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export type NewNotice = SocketEventData<'consoleNoticeReceived'>;
const noticeListeners = new Set<(notice: NewNotice) => void>();

export function onNotice(listener: (notice: NewNotice) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

/** Passes the client's new-application and notice events on to the listeners. */
export function relayLiveEvents(im: ImClient): void {
  im.on('applyRecordCreated', (info) => {
    for (const listener of [...listeners]) listener(info);
  });
  im.on('consoleNoticeReceived', (notice) => {
    for (const listener of [...noticeListeners]) listener(notice);
  });
}
