// Saved jobs: add (once per job), list with the job record, delete by the saved record's id.
import { z } from 'zod';
import { paging } from './fields';
import { id, nothing, optText, paged } from './records/common';
import { jobRecord } from './records/jobs';
import type { SchemaTable } from './table';

/** Only jobs can be saved. */
export const COLLECT_JOB = 1;

export const collectRecord = z.object({
  /** Sent as `code` to `collectdelete`. */
  id,
  userId: optText,
  collectItemId: optText,
  collectType: z.number().nullish(),
  createTime: optText,
  /** Null when the job is gone. */
  jobInfo: jobRecord.nullable(),
});
export type CollectRecord = z.infer<typeof collectRecord>;

export const collectSchemas = {
  collectAdd: {
    request: z.object({
      collectItemId: z.preprocess(
        (v) => (typeof v === 'number' ? String(v) : v),
        z.string({ error: '请指定收藏的职位' }).min(1, '请指定收藏的职位'),
      ),
      collectType: z.preprocess(
        (v) => (v == null || v === '' ? COLLECT_JOB : Number(v)),
        z.literal(COLLECT_JOB, { error: '只能收藏职位' }),
      ),
      userId: z.unknown().optional(),
    }),
    reply: z.object({ id }),
  },
  collectList: {
    request: z.object({
      ...paging,
      userId: z.unknown().optional(),
      collectItemId: z.unknown().optional(),
      collectType: z.unknown().optional(),
    }),
    reply: paged(collectRecord),
  },
  collectdelete: {
    // The saved record's id travels under the name `code`.
    request: z.object({ code: z.unknown().optional() }),
    reply: nothing,
  },
} satisfies SchemaTable;
