// The contract between the clients and the server: each operation's method and wire path
// (operations.ts, which imports nothing) and its request and reply schemas (one table per area).
// The server registers, checks and serialises every route from it; the clients infer their calls
// and record types from it, importing the schemas as types only.
import type { z } from 'zod';
import type { OperationName } from './operations';
import type { OperationSchemas } from './table';
import { accountsSchemas } from './accounts';
import { alertsSchemas } from './alerts';
import { calendarSchemas } from './calendar';
import { funnelSchemas } from './funnel';
import { noticesSchemas } from './notices';
import { phrasesSchemas } from './phrases';
import { applicationsSchemas } from './applications';
import { collectSchemas } from './collect';
import { complaintsSchemas } from './complaints';
import { consoleSchemas } from './console';
import { applicationToolsSchemas } from './applicationTools';
import { contentSchemas } from './content';
import { filesSchemas } from './files';
import { jobsSchemas } from './jobs';
import { resumeSchemas } from './resume';

export * from './operations';
export * from './table';
export * from './records/index';
export { COLLECT_JOB } from './collect';
export { interviewOptions, offerOptions, reasonOptions } from './applications';
export { STAFF_SIZES, companyCreateForm, companyEditForm, jobForm, jobEditForm, type JobForm } from './console';
export {
  BULK_STEPS,
  bulkStepForm,
  noteForm,
  ratingForm,
  type ApplicationNote,
  type ApplicationReview,
  type BulkResult,
  type BulkStep,
} from './applicationTools';
export { calendarInterview, interviewTime, type CalendarInterview } from './calendar';
export { NOTICE_KINDS, type ConsoleNotice, type NoticeKind } from './notices';
export { READY_PHRASES, MAX_PHRASES, MAX_PHRASE_LENGTH, type QuickPhrase } from './phrases';
export { FUNNEL_DAYS, type JobFunnel } from './funnel';
export { CONSOLE_STAGES, SEEKER_STAGES, type ConsoleStage } from './stages';

export const schemas = {
  ...accountsSchemas,
  ...jobsSchemas,
  ...resumeSchemas,
  ...applicationsSchemas,
  ...contentSchemas,
  ...collectSchemas,
  ...complaintsSchemas,
  ...filesSchemas,
  ...consoleSchemas,
  ...applicationToolsSchemas,
  ...alertsSchemas,
  ...calendarSchemas,
  ...noticesSchemas,
  ...phrasesSchemas,
  ...funnelSchemas,
} satisfies { [N in OperationName]: OperationSchemas };

export type Schemas = typeof schemas;
export type DescribedOperation = keyof Schemas & OperationName;

/** What `data` holds in a successful reply of an operation. */
export type ReplyData<N extends OperationName> = N extends DescribedOperation ? z.output<Schemas[N]['reply']> : unknown;

/** What a client may send as an operation's argument. */
export type RequestData<N extends OperationName> = N extends DescribedOperation
  ? Schemas[N]['request'] extends z.ZodType
    ? z.input<Schemas[N]['request']>
    : never
  : object;
