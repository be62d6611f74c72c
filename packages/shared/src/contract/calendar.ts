// The company's interview calendar: the interviews of a span of days, the clash check an invitation
// runs, re-timing one, and any interview as an .ics file for a phone or desktop calendar (for the
// seeker who was invited as for the company's recruiters).
import { z } from 'zod';
import { keyLike } from './fields';
import type { SchemaTable } from './table';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MINUTE = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d$/;
const day = z.string({ error: '日期格式有误' }).regex(DAY, '日期格式有误');
/** A local date-time to the minute, "YYYY-MM-DD HH:mm". */
export const interviewTime = z.string({ error: '请填写面试时间' }).trim().regex(MINUTE, '面试时间格式有误');

/** One interview as the calendar shows it. */
export const calendarInterview = z.object({
  id: z.number(),
  applyRecordCode: z.string(),
  /** 1 waiting for the seeker, 2 accepted, 3 refused, 4 and 5 cancelled, 6 missed. */
  status: z.number(),
  /** "YYYY-MM-DD HH:mm". */
  time: z.string(),
  mode: z.string(),
  place: z.string(),
  seekerName: z.string(),
  jobCode: z.string(),
  jobName: z.string(),
  /** Who answers the application. */
  handlerCode: z.string(),
  handlerName: z.string(),
});
export type CalendarInterview = z.infer<typeof calendarInterview>;

/** An interview as a calendar file. */
export const calendarFile = z.object({ fileName: z.string(), content: z.string() });

export const calendarSchemas = {
  /** The company's interviews whose day lies from `from` to `to` (at most 42 days), by time. */
  consoleInterviewCalendar: {
    request: z
      .object({ from: day, to: day })
      .refine((r) => r.from <= r.to, { message: '日期范围有误', path: ['to'] })
      .refine((r) => Date.parse(r.to) - Date.parse(r.from) <= 41 * 86_400_000, { message: '日期范围最多42天', path: ['to'] }),
    reply: z.array(calendarInterview),
  },
  /** The interviews of the application's handler within an hour of `time`, other than `interviewId`. */
  consoleInterviewClashes: {
    request: z.object({ applyRecordCode: keyLike, time: interviewTime, interviewId: z.coerce.number().int().optional() }),
    reply: z.array(calendarInterview),
  },
  /** Moves a waiting or accepted interview to another time; the seeker is told and reminded anew. */
  consoleRetimeInterview: {
    request: z.object({ interviewId: z.coerce.number().int(), time: interviewTime }),
    reply: calendarInterview,
  },
  /** The interview as an .ics file, for its seeker or a member of its company. */
  interviewCalendarFile: { request: z.object({ id: z.coerce.number().int() }), reply: calendarFile },
} satisfies SchemaTable;
