/*
 * Tests the reply envelopes embedded in the page, first through the functions that read and take
 * them, then through the home tab that uses them. The stored answers are module state shared by
 * all tests here, so a test sets them before its first request and they are emptied afterwards.
 * Embedded and backend lists hold different jobs, which shows where a displayed list came from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../testing';
import { JobHome } from '../pages/home/index';
import { jobs } from '../pages/home/homeTesting';
import { FIRST_LIST_BODY } from '@heqitu/shared/contract/firstScreen';
import { FIRST_DATA_ID, readFirstAnswers, setFirstAnswers, takeFirstAnswer } from './firstAnswers';

// The body the server embeds the answer to, keys in another order than the app's: the home tab must
// send an equal request for the answer to be taken.
const GUEST_BODY = Object.fromEntries(Object.entries(FIRST_LIST_BODY).reverse());
/**
 * Ten records of a total of 30 leave further pages, so loading more has something to ask for.
 */
const EMBEDDED = { code: 200, message: 'success', data: { records: jobs(100, 10), total: 30 } };

afterEach(() => setFirstAnswers([]));

describe('the answers in the page', () => {
  it('are read from their element once, which then leaves the page; a broken element gives none', () => {
    document.body.innerHTML = `<script id="${FIRST_DATA_ID}" type="application/json">${JSON.stringify([{ operation: 'getRecommendList', body: GUEST_BODY, reply: EMBEDDED }])}</script>`;
    readFirstAnswers();
    expect(document.getElementById(FIRST_DATA_ID)).toBeNull();
    expect(takeFirstAnswer('getRecommendList', { ...GUEST_BODY })).toEqual(EMBEDDED);
    expect(takeFirstAnswer('getRecommendList', { ...GUEST_BODY })).toBeUndefined();
    // The JSON is cut short, so parsing throws and the answers are set to an empty list.
    document.body.innerHTML = `<script id="${FIRST_DATA_ID}" type="application/json">[{"operation":</script>`;
    readFirstAnswers();
    expect(takeFirstAnswer('getRecommendList', { ...GUEST_BODY })).toBeUndefined();
  });

  it('answer only the request they stand for, and are used up by the first request either way', () => {
    // The second entry is dropped on storing because its code is not 200. Were it kept, the last
    // call below would return it.
    setFirstAnswers([
      { operation: 'getRecommendList', body: GUEST_BODY, reply: EMBEDDED },
      { operation: 'getRecommendList', body: GUEST_BODY, reply: { code: 500 } },
    ]);
    // The extra search key makes the request unequal, but the answer was removed before the
    // comparison, so the exact request that follows finds nothing.
    expect(takeFirstAnswer('getRecommendList', { ...GUEST_BODY, searchKey: '会计' })).toBeUndefined();
    expect(takeFirstAnswer('getRecommendList', { ...GUEST_BODY })).toBeUndefined();
  });
});

describe('the home tab with the first list in the page', () => {
  async function start(token?: string) {
    // The answers must be in place before the tab loads, since its first request is the only one
    // that may take them.
    setFirstAnswers([{ operation: 'getRecommendList', body: GUEST_BODY, reply: EMBEDDED }]);
    const t = createTestContext({ platform: 'web', token });
    t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    return { ...t, home };
  }

  it('shows it for a signed-out visitor without asking, then asks the backend for every later page', async () => {
    const { home, backend } = await start();
    expect(home.list.map((job) => job.code)).toEqual(EMBEDDED.data.records.map((job) => job.code));
    expect(backend.calls('getRecommendList')).toEqual([]);
    await home.loadMore();
    await flush();
    expect(backend.calls('getRecommendList').map((call) => (call as { page: number }).page)).toEqual([2]);
    await home.onPullDownRefresh();
    await flush();
    // The refresh asks for page 1 again and now reaches the backend, because the embedded answer
    // is spent.
    expect(backend.calls('getRecommendList').map((call) => (call as { page: number }).page)).toEqual([2, 1]);
  });

  it('is not taken with a stored session, even when its request is the guest one', async () => {
    // The stored token's user could not be loaded: the same body goes out, to the backend.
    const { home, backend } = await start('t1');
    // The body equals the guest one, so comparing requests could not have kept the embedded answer
    // back; the stored token has to be what decides.
    expect(backend.calls('getRecommendList')).toEqual([{ terminalType: 'web', ...GUEST_BODY }]);
    expect(backend.calls('getRecommendList')).toHaveLength(1);
    expect(home.list[0]!.code).toBe('j1');
  });
});
