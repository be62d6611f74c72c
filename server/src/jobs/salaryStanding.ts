// Where a job's monthly pay stands among the listed jobs of the same occupation in the same city:
// the share of those jobs paying less, and their median. With fewer than MIN_PEERS such jobs it
// widens to the occupation's parent in the city, then to the occupation in the province, and says
// which; below that it says nothing. Each group's pays are read once per change version of the job
// list (moved by the triggers on every write), so the figure is exact as jobs change and a detail
// request normally costs a binary search over a kept, sorted list.
import type { Selectable } from 'kysely';
import type { JobsTable } from '../db/tables/core';
import type { ServerContext } from '../context';
import type { SalaryStanding } from '@heqitu/shared/contract/records';
import { listCache } from './listCache';
import { isListed, isListedJob } from './jobs';
import { regions } from '../content/regions';

type JobRow = Selectable<JobsTable>;
type PayColumns = Pick<JobRow, 'salary_style' | 'min_salary' | 'max_salary' | 'fixed_daily_salary'>;

/** Fewer other jobs than this in a group tell too little. */
export const MIN_PEERS = 5;
/** Working days a month, as the salary rules count a daily wage. */
export const WORKING_DAYS_A_MONTH = 21.75;

/** The monthly pay a job stands for in yuan: the middle of its range, a daily wage per month; null when it names none. */
export function monthlyPay(job: PayColumns): number | null {
  if (job.salary_style === 2)
    return job.fixed_daily_salary && job.fixed_daily_salary > 0 ? job.fixed_daily_salary * WORKING_DAYS_A_MONTH : null;
  const low = job.min_salary && job.min_salary > 0 ? job.min_salary : null;
  const high = job.max_salary && job.max_salary > 0 ? job.max_salary : null;
  if (low != null && high != null) return (low + high) / 2;
  return low ?? high;
}

/** How many of the sorted values lie strictly below `value`. */
function countBelow(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function median(sorted: readonly number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The standing of `pay` in a group's sorted pays. `own` is the job's own pay when the job is one of
 * the group (listed, same occupation and place), which is left out: a job is not its own peer.
 */
export function standingIn(
  sorted: readonly number[],
  pay: number,
  own: number | null,
): { percent: number; median: number; peers: number } | null {
  let peers = sorted;
  if (own != null) {
    const at = countBelow(sorted, own);
    if (sorted[at] === own) peers = [...sorted.slice(0, at), ...sorted.slice(at + 1)];
  }
  if (peers.length < MIN_PEERS) return null;
  return { percent: Math.round((countBelow(peers, pay) / peers.length) * 100), median: Math.round(median(peers)), peers: peers.length };
}

type Scope = SalaryStanding['scope'];

/** The sorted pays of the listed jobs of a group, kept per change version. */
async function groupPays(ctx: ServerContext, version: number, scope: Scope, vocations: number[], place: string): Promise<number[]> {
  const key = `salary:${scope}:${vocations.join(',')}:${place}`;
  return listCache(ctx.db).remember(
    key,
    version,
    async () => {
      const rows = await ctx.db
        .selectFrom('jobs')
        .select(['salary_style', 'min_salary', 'max_salary', 'fixed_daily_salary'])
        .where('vocation_type', 'in', vocations)
        .where(scope === 'province' ? 'work_province_code' : 'work_city_code', '=', place)
        .where(isListed)
        .execute();
      const pays = rows.map(monthlyPay).filter((p): p is number => p != null);
      return pays.sort((a, b) => a - b);
    },
    0,
  );
}

const trimPlace = (name: string) => name.replace(/(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|省|市)$/, '');

interface Vocations {
  text(id: number): string | undefined;
  parent(id: number): number | null;
  children(id: number): number[];
}

/** The occupation tree, kept per version of the job list (it changes with the data only). */
async function vocationTree(ctx: ServerContext, version: number): Promise<Vocations> {
  return listCache(ctx.db).remember('salary:vocations', version, async () => {
    const nodes = await ctx.db
      .selectFrom('dic_tree')
      .select(['id', 'parent_id', 'value_text'])
      .where('type', '=', 'vocation_type')
      .execute();
    const byId = new Map(nodes.map((n) => [Number(n.id), n]));
    const kids = new Map<number, number[]>();
    for (const n of nodes) {
      if (n.parent_id == null) continue;
      const list = kids.get(Number(n.parent_id)) ?? [];
      list.push(Number(n.id));
      kids.set(Number(n.parent_id), list);
    }
    return {
      text: (id: number) => byId.get(id)?.value_text,
      parent: (id: number) => {
        const p = byId.get(id)?.parent_id;
        return p == null ? null : Number(p);
      },
      children: (id: number) => kids.get(id) ?? [],
    };
  });
}

/** Where the job's pay stands, or null when it names no pay, no occupation, or too few peers. */
export async function salaryStanding(ctx: ServerContext, job: JobRow): Promise<SalaryStanding | null> {
  const pay = monthlyPay(job);
  if (pay == null || job.vocation_type == null) return null;
  const vocation = Number(job.vocation_type);
  const { list: version } = await listCache(ctx.db).versions();
  const tree = await vocationTree(ctx, version);
  const listed = isListedJob(job);
  const cityName = trimPlace(regions().byCode.get(job.work_city_code)?.name ?? '');
  const provinceName = trimPlace(regions().byCode.get(job.work_province_code)?.name ?? '');
  const parent = tree.parent(vocation);

  const tries: { scope: Scope; vocations: number[]; place: string; placeName: string; occupation: string | undefined }[] = [
    { scope: 'city', vocations: [vocation], place: job.work_city_code, placeName: cityName, occupation: tree.text(vocation) },
  ];
  if (parent != null && tree.children(parent).length > 1) {
    tries.push({
      scope: 'parent',
      vocations: tree.children(parent),
      place: job.work_city_code,
      placeName: cityName,
      occupation: tree.text(parent),
    });
  }
  if (job.work_province_code) {
    tries.push({
      scope: 'province',
      vocations: [vocation],
      place: job.work_province_code,
      placeName: provinceName,
      occupation: tree.text(vocation),
    });
  }
  for (const t of tries) {
    if (!t.place || !t.placeName || !t.occupation) continue;
    const sorted = await groupPays(ctx, version, t.scope, t.vocations, t.place);
    const standing = standingIn(sorted, pay, listed ? pay : null);
    if (standing) return { scope: t.scope, place: t.placeName, occupation: t.occupation, pay: Math.round(pay), ...standing };
  }
  return null;
}
