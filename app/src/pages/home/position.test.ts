/*
 * Checks how the home tab obtains the phone's position and what the list request, the notice and
 * the alerts make of the outcome. Each test sets the simulated device's position or permission, or
 * a stored failure count, then drives the home object and reads the results from storage, the
 * store, the alerts and the recorded requests. The stored count links one attempt to the next: at
 * 0 the start asks, from 1 it does not, from 2 the notice stays away, and a position sets it back
 * to 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../testing';
import { JobHome, LOCATION_TIMEOUT_MS } from './index';
import { jobs, start } from './homeTesting';

// Two tests install fake timers; left in place, they would stall any later test that waits on a
// real one.
afterEach(() => vi.useRealTimers());

describe('location', () => {
  it('asks with the notice on Android, stores the position and resets the failures', async () => {
    const t = createTestContext({ platform: 'android' });
    t.platform.device.location = { latitude: 39.9, longitude: 116.4 };
    const home = new JobHome(t.ctx);
    const shown: string[] = [];
    // The notice is closed again by the time onLoad ends, so its showing is recorded through a
    // wrapper that still calls the original.
    const show = home.authorizeTip.authTipShow.bind(home.authorizeTip);
    home.authorizeTip.authTipShow = (text) => {
      shown.push(text.title);
      show(text);
    };
    await home.onLoad({});
    await flush();
    expect(shown).toEqual(['定位授权']);
    expect(home.authorizeTip.tipShow).toBe(false);
    expect(t.ctx.store.state.$location).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(t.platform.storage.get('locationDenyCount')).toBe('0');
    // The very first request already carries the coordinates, so the list waited for the position.
    expect(t.backend.calls('getRecommendList')[0]).toMatchObject({ latitude: 39.9, longitude: 116.4 });
  });

  // Here 'denied' means not asked yet, which is why the web row expects the notice. On iOS the
  // check returns before the permission is read.
  it.each<[string, 'android' | 'ios' | 'web', 'granted' | 'denied', boolean]>([
    ['no notice once granted', 'android', 'granted', false],
    ['no notice on iOS', 'ios', 'denied', false],
    ['the notice while the browser asks', 'web', 'denied', true],
  ])('%s', async (_name, platformName, state, notice) => {
    const t = createTestContext({ platform: platformName });
    t.platform.device.permissions.location = state;
    const home = new JobHome(t.ctx);
    // Only the notice step runs, without a request that would close the notice before it is read.
    await home.position.checkLocationTip();
    expect(home.authorizeTip.tipShow).toBe(notice);
  });

  it('counts failures; from two on the notice stays away; "最近" still asks', async () => {
    // The device has no position yet, so the attempt at start fails and the count goes from 0 to
    // 1.
    const { home, platform, backend } = await start({ denyCount: 0 });
    expect(platform.storage.get('locationDenyCount')).toBe('1');
    expect(home.position.locationDenyCount).toBe(1);
    await home.sectionChange(2);
    expect(platform.device.locationRequests).toBe(2);
    // The second attempt fails too, so the section falls back to 0 and the list is asked for
    // without the distance sort.
    expect(home.current).toBe(0);
    expect(platform.storage.get('locationDenyCount')).toBe('2');
    expect(backend.calls('getRecommendList').at(-1)).not.toHaveProperty('sortColumn');

    platform.device.location = { latitude: 31.2, longitude: 121.5 };
    // The stored count is 2, so this returns before it looks at the permission.
    await home.position.checkLocationTip();
    expect(home.authorizeTip.tipShow).toBe(false);
    await home.sectionChange(2);
    expect(home.current).toBe(2);
    expect(platform.storage.get('locationDenyCount')).toBe('0');
    expect(backend.calls('getRecommendList').at(-1)).toMatchObject({
      sortColumn: 'distance',
      sortType: 'asc',
      latitude: 31.2,
      longitude: 121.5,
    });
  });

  it('an unanswered prompt holds the first list 8 s at most; a late answer still gives the distances', async () => {
    vi.useFakeTimers();
    const t = createTestContext({ platform: 'web' });
    let answer!: (position: { latitude: number; longitude: number }) => void;
    // The position stays pending until the test calls answer, like a prompt nobody has touched.
    t.platform.device.location = new Promise((resolve) => (answer = resolve));
    t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
    const home = new JobHome(t.ctx);
    // Not awaited: the load finishes only once the fake clock is moved on below.
    void home.onLoad({});
    await flush();
    expect(home.authorizeTip.tipShow).toBe(true);
    // 7999 ms is one short of the limit, so no request has gone out; the next millisecond reaches
    // 8000 and releases the list.
    await vi.advanceTimersByTimeAsync(7999);
    expect(t.backend.calls('getRecommendList')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.backend.calls('getRecommendList')).toHaveLength(1);
    expect(t.backend.calls('getRecommendList')[0]).toMatchObject({ latitude: '', longitude: '' });
    expect(home.authorizeTip.tipShow).toBe(false);
    expect(home.list).toHaveLength(10);
    // The time-out counts as a failure, 0 + 1.
    expect(t.platform.storage.get('locationDenyCount')).toBe('1');

    // The load is long over, but the handler attached at the time-out still stores the position
    // and clears the count.
    answer({ latitude: 39.9, longitude: 116.4 });
    await flush();
    expect([home.position.latitude, home.position.longitude]).toEqual([39.9, 116.4]);
    expect(t.ctx.store.state.$location).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(t.platform.storage.get('locationDenyCount')).toBe('0');
  });

  it('does not ask at start while a failure is stored', async () => {
    const { platform, backend } = await start({ denyCount: 1 });
    expect(platform.device.locationRequests).toBe(0);
    expect(backend.calls('getRecommendList')).toHaveLength(1);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof start>>) => void, string]>([
    ['a refused permission', (t) => (t.platform.device.permissions.location = 'deniedAlways'), '未获得定位权限'],
    ['no position for other reasons', (t) => (t.platform.device.permissions.location = 'granted'), '当前无法获取位置'],
  ])('"最近" without a position goes back to "推荐" and says why: %s', async (_name, arrange, text) => {
    // With a failure stored, the start does not ask, so the tap on "最近" is the only attempt and
    // raises the only alert.
    const t = await start({ denyCount: 1 });
    arrange(t);
    await t.home.sectionChange(2);
    expect(t.home.current).toBe(0);
    expect(t.platform.ui.alerts).toHaveLength(1);
    expect(t.platform.ui.alerts[0].title).toBe('已切换到“推荐”');
    expect(t.platform.ui.alerts[0].content).toContain(text);
    expect(t.platform.ui.alerts[0].content).toContain('再点“最近”');
  });

  it('"最近" whose position times out says so', async () => {
    vi.useFakeTimers();
    const t = await start({ denyCount: 1 });
    t.platform.device.location = new Promise(() => undefined);
    // Awaited only after the clock has moved, because the position never settles and the time-out
    // alone ends the attempt.
    const switched = t.home.sectionChange(2);
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS + 10);
    await switched;
    expect(t.home.current).toBe(0);
    expect(t.platform.ui.alerts[0].content).toContain('获取位置超时');
  });
});
