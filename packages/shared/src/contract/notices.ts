// The recruiter's notice centre: what happened to the recruiter's applications, each opening its
// application, with read marks kept per recruiter.
import { z } from 'zod';
import { paging } from './fields';
import type { SchemaTable } from './table';

export const NOTICE_KINDS = ['applied', 'answered', 'revival', 'reminder', 'message'] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export const consoleNotice = z.object({
  id: z.number(),
  kind: z.enum(NOTICE_KINDS),
  applyRecordCode: z.string(),
  content: z.string(),
  createTime: z.string(),
  read: z.boolean(),
});
export type ConsoleNotice = z.infer<typeof consoleNotice>;

export const noticesSchemas = {
  /** Newest first, with how many are unread. */
  consoleNoticeList: {
    request: z.object(paging),
    reply: z.object({ records: z.array(consoleNotice), total: z.number(), unread: z.number() }),
  },
  /** Marks the notices named read, or all of them; answers how many stay unread. */
  consoleNoticeRead: {
    request: z.object({ ids: z.array(z.coerce.number().int()).max(100).default([]), all: z.boolean().default(false) }),
    reply: z.object({ unread: z.number() }),
  },
} satisfies SchemaTable;
