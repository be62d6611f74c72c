// The pushed events that concern the console's frame rather than its chat: a new application to
// the company, each move of one of its applications (a step by either side, a new handler), and a
// notice in "通知". They arrive typed through the messaging client's own `on()`; the client, made once
// in main.ts, is handed here, and screens listen without holding the client themselves.
import { onBeforeUnmount, onMounted } from 'vue';
import type { ImClient, SocketEventData } from '@heqitu/im-client';

export type NewApplication = SocketEventData<'applyRecordCreated'>;
export type ApplicationChange = SocketEventData<'applyRecordChanged'>;

const arrivals = new Set<(info: NewApplication) => void>();
const changes = new Set<(info: ApplicationChange) => void>();

export function onNewApplication(listener: (info: NewApplication) => void): () => void {
  arrivals.add(listener);
  return () => arrivals.delete(listener);
}

export function onApplicationChange(listener: (info: ApplicationChange) => void): () => void {
  changes.add(listener);
  return () => changes.delete(listener);
}

/**
 * For a screen showing applications or their counts: calls `reload` while the screen is mounted
 * whenever an application arrives or moves and `concerns` says it is one the screen shows.
 */
export function useLivePipeline(reload: () => void, concerns: (info: { code: string; jobId: string }) => boolean = () => true): void {
  let stop = () => {};
  onMounted(() => {
    const offArrival = onNewApplication((info) => concerns(info) && reload());
    const offChange = onApplicationChange((info) => concerns(info) && reload());
    stop = () => {
      offArrival();
      offChange();
    };
  });
  onBeforeUnmount(() => stop());
}

export type NewNotice = SocketEventData<'consoleNoticeReceived'>;
const noticeListeners = new Set<(notice: NewNotice) => void>();

export function onNotice(listener: (notice: NewNotice) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

/** Passes the client's pipeline and notice events on to the listeners. */
export function relayLiveEvents(im: ImClient): void {
  im.on('applyRecordCreated', (info) => {
    for (const listener of [...arrivals]) listener(info);
  });
  im.on('applyRecordChanged', (info) => {
    for (const listener of [...changes]) listener(info);
  });
  im.on('consoleNoticeReceived', (notice) => {
    for (const listener of [...noticeListeners]) listener(notice);
  });
}
