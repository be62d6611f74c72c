/*
 * Checks that a relayed application reaches its listener unchanged, while another kind of event,
 * or an application emitted after `stop()`, does not. The listener sets belong to the module, so a
 * listener left registered would stay for later tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeImClient } from '@heqitu/im-client/fake';
import { onNewApplication, relayLiveEvents, type NewApplication } from './liveEvents';

describe('new-application notices', () => {
  it('reach the listeners from the messaging client until they stop listening', () => {
    const im = new FakeImClient();
    relayLiveEvents(im);
    const heard: NewApplication[] = [];
    const stop = onNewApplication((info) => heard.push(info));
    const info = { code: 'CA-1', jobId: 'J-1', seekersId: 'U2', matchScore: null, createTime: '2026-12-25 10:00:00' };
    im.emit('applyRecordCreated', info);
    im.emit('conversationsUpdated', { conversations: [], unreadTotal: 0 });
    stop();
    im.emit('applyRecordCreated', { ...info, code: 'CA-2' });
    expect(heard).toEqual([info]);
  });
});
