// New-job alerts from the recruiter's console: publishing and putting a job back on the list tell
// the seekers watching for it; the recruiter then reads the match kept with an application.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '@heqitu/shared/contract';
import { createTestServer, type TestServer } from './helpers';
import { person, seekerWithResume, type Person } from './applyFixtures';
import { seedDictionaries } from '../src/seed/dictionaries';

let t: TestServer;
let recruiter: Person;
/**
 * The occupation that both the job form and the watchers' expectations carry. An alert depends on
 * the two being equal, so neither side writes an id of its own.
 */
let leaf: { id: number; text: string };
let welfareIds: number[];

const api = <N extends OperationName>(name: N, body: object, who: Person) => t.call(name, body, who.token);
/**
 * Reads leaf and welfareIds when called, so it works only after beforeAll has filled them. Its
 * city 4401 is the one passed for each watcher; changing it on one side ends the match.
 */
const jobForm = (jobName: string) => ({
  jobName,
  vocationType: leaf.id,
  recruitType: 1,
  recruitCount: 3,
  salaryStyle: 3,
  minSalary: 8000,
  maxSalary: 12000,
  minEducation: 0,
  workExpe: -1,
  jobRemark: '负责总账与报表',
  workSchedule: 1,
  weeklyHoliday: 1,
  workTime: [{ text: '09:00', extText: '18:00' }],
  isWorkByTurns: 1,
  legalHoliday: 1,
  isCheckIn: 1,
  workOvertimeRate: 1,
  workTripRate: 1,
  welfare: welfareIds.slice(0, 1),
  workProvinceCode: '44',
  workCityCode: '4401',
  workCountyCode: '440106',
  workDetailAddress: '天河路1号',
  workLongitude: 113.33,
  workLatitude: 23.14,
});
const notices = async (who: Person) => (await t.call('getSysMessageList', { page: 1, size: 20 }, who.token)).data.records;
/** The alert goes out after the reply: wait until the seeker's notices show `count` new jobs. */
async function noticeCount(who: Person, count: number) {
  // Only the first record is looked at, and a missing notice reads as 0. A wait for 0 would
  // therefore pass at once, before a late alert could arrive, so this helper proves arrivals and
  // not silence.
  await expect.poll(async () => (await notices(who))[0]?.jobAlert?.count ?? 0, { timeout: 3000 }).toBe(count);
}

beforeAll(async () => {
  t = await createTestServer();
  ({ welfareIds } = await seedDictionaries(t.ctx.db));
  const nodes = await t.ctx.db.selectFrom('dic_tree').select(['id', 'parent_id', 'type', 'value_text']).execute();
  const parent = new Map(nodes.map((n) => [n.id, n.parent_id]));
  // Takes an occupation whose parent has a parent too, so at least the third level of the tree; a
  // top-level or second-level node is passed over.
  const node = nodes.find((n) => n.type === 'vocation_type' && n.parent_id != null && parent.get(n.parent_id) != null)!;
  leaf = { id: Number(node.id), text: node.value_text };
  recruiter = await person(t, { role: 1 });
  const made = await api(
    'consoleCreateCompany',
    {
      companyName: '禾栖财务有限公司',
      staffSize: '20-99',
      industryId: nodes.find((n) => n.type === 'industry_type')!.id,
      officeProvinceCode: '44',
      officeCityCode: '4401',
      officeCountyCode: '440106',
      officeDetailAddress: '天河路1号',
      officeLongitude: 113.33,
      officeLatitude: 23.14,
    },
    recruiter,
  );
  expect(made.code).toBe(200);
});
afterAll(() => t.close());

/**
 * Inserts the expectation straight into the table with audit_status 2, so no approval step is run.
 * Each call adds a new seeker who stays in the shared database, so tests look at their own
 * seeker's notices alone.
 */
async function watcher() {
  const seeker = await seekerWithResume(t, '4401');
  await t.ctx.db
    .insertInto('seek_requires')
    .values({
      resume_id: seeker.resumeId,
      seekers_id: seeker.code,
      vocation_type: leaf.id,
      vocation_text: leaf.text,
      industry_type: null,
      industry_text: null,
      hope_salary: 8,
      audit_status: 2,
      create_time: '2026-06-01 08:00:00',
    })
    .execute();
  return seeker;
}

describe('alerts from the console', () => {
  it('publishing tells the watcher; off the list and back counts the job once; a second job raises the count', async () => {
    const seeker = await watcher();
    const first = await api('consoleCreateJob', jobForm('总账会计'), recruiter);
    expect(first.code).toBe(200);
    await noticeCount(seeker, 1);
    expect((await notices(seeker))[0]).toMatchObject({ jobAlert: { jobCode: first.data.code, workCityCode: '4401' } });

    expect((await api('consoleOffShelfJob', { code: first.data.code }, recruiter)).code).toBe(200);
    expect((await api('consoleRelistJob', { code: first.data.code }, recruiter)).code).toBe(200);
    await api('consoleCreateJob', jobForm('成本会计'), recruiter);
    // Publishing counted 1, the return of the same job added nothing, and the second job makes 2;
    // a relisted job counted again would end at 3.
    await noticeCount(seeker, 2);
    expect(await notices(seeker)).toHaveLength(1);
  });

  it('a job put back on the list tells nobody who applied to it; the recruiter reads the kept match', async () => {
    const applied = await watcher();
    const job = (await api('consoleCreateJob', jobForm('税务会计'), recruiter)).data.code;
    await noticeCount(applied, 1);
    const application = await t.call('applyJob', { jobId: job, resumeId: applied.resumeId }, applied.token);
    expect(application.code).toBe(200);
    // Joins after the job was first announced, so the notice awaited below can only come from the
    // relisting. Its arrival shows that the relisting alert has gone out, which gives the check on
    // the applier its meaning.
    const other = await watcher();
    // The next day, so a notice to the applier would be a new one.
    t.advance(24 * 60 * 60 * 1000);
    await api('consoleOffShelfJob', { code: job }, recruiter);
    await api('consoleRelistJob', { code: job }, recruiter);
    await noticeCount(other, 1);
    expect(await notices(applied)).toHaveLength(1);

    const mine = await t.call('getApplyRecordDetail', { code: application.data.code }, applied.token);
    const theirs = await api('consoleApplyDetail', { code: application.data.code }, recruiter);
    expect(mine.data.matchParts).toHaveLength(5);
    // Compared with the seeker's own copy, so the test holds whatever score the fixture's resume
    // gets.
    expect(theirs.data.record.matchParts).toEqual(mine.data.matchParts);
    expect(theirs.data.record.matchScore).toBe(mine.data.matchScore);
  });
});
