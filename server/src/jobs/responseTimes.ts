// How a job's recruiter usually answers applications, shown with the job (the seeker's
// applications show it too): over the recruiter's last 50 applications, the
// median time from applying to the first review (the recruiter's first step: a pass, a failure, an
// intention or an end) and the share answered within three days. Applications younger than three
// days that are still waiting are left out (they may yet be answered in time); with fewer than five
// applications left there is no figure at all rather than a made-up one.
import type { ServerContext } from '../context';
import { STATUS } from '@heqitu/shared/statuses';
import type { RecruiterResponse } from '@heqitu/shared/contract/records';

export const RESPONSE_SAMPLE = 50;
export const RESPONSE_MIN_SAMPLE = 5;
const DAY_MS = 86_400_000;
const WINDOW_MS = 3 * DAY_MS;

/** The recruiter's steps that answer an application for the first time. */
const FIRST_REVIEW = [STATUS.PASSED, STATUS.NOT_PASSED, STATUS.INTENTION, STATUS.ENDED];

export interface ResponseSample {
  appliedAt: number;
  /** When the first review came, or null while it has not. */
  answeredAt: number | null;
}

export function responseFigures(samples: ResponseSample[], now: number): RecruiterResponse | null {
  const counted = samples.filter((s) => s.answeredAt !== null || now - s.appliedAt >= WINDOW_MS);
  if (counted.length < RESPONSE_MIN_SAMPLE) return null;
  // Unanswered ones count as slower than every answer.
  const waits = counted.map((s) => (s.answeredAt === null ? Infinity : Math.max(0, s.answeredAt - s.appliedAt))).sort((a, b) => a - b);
  const mid = waits.length / 2;
  const median = waits.length % 2 === 1 ? waits[Math.floor(mid)]! : (waits[mid - 1]! + waits[mid]!) / 2;
  const within = waits.filter((w) => w <= WINDOW_MS).length;
  return {
    sampleSize: counted.length,
    medianHours: Number.isFinite(median) ? Math.round((median / 3_600_000) * 10) / 10 : null,
    withinThreeDays: Math.round((within / counted.length) * 100) / 100,
  };
}

/** "YYYY-MM-DD hh:mm:ss" in the server's local time, as records keep it. */
export function parseLocalTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) return NaN;
  return new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!).getTime();
}

/** The figures of each recruiter (null where there are too few applications). */
export async function recruiterResponses(ctx: ServerContext, recruiterCodes: string[]): Promise<Map<string, RecruiterResponse | null>> {
  const codes = [...new Set(recruiterCodes.filter(Boolean))];
  const now = ctx.now().getTime();
  const entries = await Promise.all(
    codes.map(async (recruiter) => {
      const applications = await ctx.db
        .selectFrom('apply_records')
        .select(['code', 'create_time'])
        .where('recruiter_id', '=', recruiter)
        .orderBy('create_time', 'desc')
        .orderBy('code', 'desc')
        .limit(RESPONSE_SAMPLE)
        .execute();
      if (applications.length < RESPONSE_MIN_SAMPLE) return [recruiter, null] as const;
      const answers = await ctx.db
        .selectFrom('apply_flows')
        .select(['apply_record_id', (eb) => eb.fn.min<string>('create_time').as('first')])
        .where(
          'apply_record_id',
          'in',
          applications.map((a) => a.code),
        )
        .where('status', 'in', FIRST_REVIEW)
        .groupBy('apply_record_id')
        .execute();
      const answeredAt = new Map(answers.map((a) => [a.apply_record_id, parseLocalTime(a.first)]));
      const samples = applications.map((a) => ({ appliedAt: parseLocalTime(a.create_time), answeredAt: answeredAt.get(a.code) ?? null }));
      return [recruiter, responseFigures(samples, now)] as const;
    }),
  );
  return new Map(entries);
}
