// Complaints about a job: a free-text reason, required and bounded.
import { z } from 'zod';
import { requiredText } from './fields';
import { nothing } from './records/common';
import type { SchemaTable } from './table';

export const MAX_COMPLAINT = 500;

export const complaintsSchemas = {
  addComplain: {
    request: z.object({
      complaintReason: requiredText('请填写投诉原因').pipe(z.string().max(MAX_COMPLAINT, `投诉原因不能超过${MAX_COMPLAINT}字`)),
      jobId: z.preprocess(
        (v: string | number) => (typeof v === 'number' ? String(v) : v),
        z.string({ error: '请指定投诉的职位' }).min(1, '请指定投诉的职位'),
      ),
      /** The complainant's own code, when sent. */
      userId: z.unknown().optional(),
    }),
    reply: nothing,
  },
} satisfies SchemaTable;
