// A job's funnel over the last 30 days: by day, the distinct seekers who opened its detail and the
// applications it received, with its totals.
import { z } from 'zod';
import { keyLike } from './fields';
import type { SchemaTable } from './table';

export const FUNNEL_DAYS = 30;

export const funnelDay = z.object({ day: z.string(), views: z.number(), applies: z.number() });
export const jobFunnel = z.object({
  /** Oldest first, every day of the span, today last. */
  days: z.array(funnelDay),
  views: z.number(),
  applies: z.number(),
  passed: z.number(),
  interviews: z.number(),
  entries: z.number(),
});
export type JobFunnel = z.infer<typeof jobFunnel>;

export const funnelSchemas = {
  consoleJobFunnel: { request: z.object({ code: keyLike }), reply: jobFunnel },
} satisfies SchemaTable;
