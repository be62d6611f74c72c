// Views of a job's detail, counted once per seeker a day. The detail only notes a view in memory;
// a timer writes the noted views in one statement a second (insert, ignoring those already
// counted), so the detail waits for no write. A process that ends flushes what it noted; one that
// crashes loses at most the last second's views.
import { sql } from 'kysely';
import { FUNNEL_DAYS, type JobFunnel } from '@heqitu/shared/contract';
import type { ServerContext } from '../context';
import { formatDate } from '../db/portable';
import type { JobRow } from './jobs';

const FLUSH_MS = 1000;
/** Past this many noted views a flush starts at once. */
const BATCH = 500;

interface Viewer {
  noted: Map<string, { job_id: string; day: string; seeker_id: string }>;
  /** The keys written today, so a seeker who opens the job again causes no write. */
  written: Set<string>;
  writtenDay: string;
  timer: NodeJS.Timeout | null;
  flushing: Promise<void>;
}

const viewers = new WeakMap<ServerContext, Viewer>();

function viewerOf(ctx: ServerContext): Viewer {
  let v = viewers.get(ctx);
  if (!v) {
    v = { noted: new Map(), written: new Set(), writtenDay: '', timer: null, flushing: Promise.resolve() };
    viewers.set(ctx, v);
  }
  return v;
}

/** Notes that a seeker opened a job's detail. */
export function noteJobView(ctx: ServerContext, jobCode: string, seekerCode: string): void {
  const v = viewerOf(ctx);
  const day = formatDate(ctx.now());
  if (day !== v.writtenDay) {
    v.written.clear();
    v.writtenDay = day;
  }
  const key = `${jobCode}\u0000${day}\u0000${seekerCode}`;
  if (v.written.has(key) || v.noted.has(key)) return;
  v.noted.set(key, { job_id: jobCode, day, seeker_id: seekerCode });
  if (v.noted.size >= BATCH) void flushJobViews(ctx);
  else v.timer ??= setTimeout(() => void flushJobViews(ctx), FLUSH_MS).unref();
}

/** Writes every noted view now. */
export async function flushJobViews(ctx: ServerContext): Promise<void> {
  const v = viewerOf(ctx);
  if (v.timer) clearTimeout(v.timer);
  v.timer = null;
  const batch = [...v.noted.entries()];
  v.noted.clear();
  v.flushing = v.flushing.then(async () => {
    if (batch.length === 0) return;
    try {
      await ctx.db
        .insertInto('job_views')
        .values(batch.map(([, row]) => row))
        .onConflict((oc) => oc.columns(['job_id', 'day', 'seeker_id']).doNothing())
        .execute();
      for (const [key, row] of batch) if (row.day === v.writtenDay) v.written.add(key);
    } catch (error) {
      ctx.log.error(`${batch.length} job views were not written`, error);
    }
  });
  await v.flushing;
}

/** 浏览 of each job: the seekers who viewed it, counted once a day. */
export async function viewCounts(ctx: ServerContext, jobCodes: string[]): Promise<Map<string, number>> {
  if (jobCodes.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('job_views')
    .select(['job_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('job_id', 'in', jobCodes)
    .groupBy('job_id')
    .execute();
  return new Map(rows.map((r) => [r.job_id, Number(r.n)]));
}

/** The days of the funnel's span, oldest first, today last. */
function spanDays(now: Date): string[] {
  return Array.from({ length: FUNNEL_DAYS }, (_, i) => {
    const d = new Date(now);
    d.setDate(d.getDate() - (FUNNEL_DAYS - 1 - i));
    return formatDate(d);
  });
}

export async function jobFunnel(ctx: ServerContext, job: JobRow): Promise<JobFunnel> {
  const days = spanDays(ctx.now());
  const first = days[0]!;
  const [views, applies, total, applied] = await Promise.all([
    ctx.db
      .selectFrom('job_views')
      .select(['day', (eb) => eb.fn.countAll<number>().as('n')])
      .where('job_id', '=', job.code)
      .where('day', '>=', first)
      .groupBy('day')
      .execute(),
    ctx.db
      .selectFrom('apply_records')
      .select([sql<string>`substr(create_time, 1, 10)`.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('job_id', '=', job.code)
      .where('create_time', '>=', first)
      .groupBy(sql`substr(create_time, 1, 10)`)
      .execute(),
    viewCounts(ctx, [job.code]),
    ctx.db
      .selectFrom('apply_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('job_id', '=', job.code)
      .executeTakeFirstOrThrow(),
  ]);
  const viewsBy = new Map(views.map((r) => [r.day, Number(r.n)]));
  const appliesBy = new Map(applies.map((r) => [r.day, Number(r.n)]));
  return {
    days: days.map((day) => ({ day, views: viewsBy.get(day) ?? 0, applies: appliesBy.get(day) ?? 0 })),
    views: total.get(job.code) ?? 0,
    applies: Number(applied.n),
    passed: job.pass_count,
    interviews: job.interview_count,
    entries: job.entry_count,
  };
}
