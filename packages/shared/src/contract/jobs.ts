// The job lists (the home screen's filtered list, a company's jobs), the job detail and the company page.
import { z } from 'zod';
import { keyLike, optInt, optNumber, paging } from './fields';
import { paged } from './records/common';
import { companyRecord, jobRecord } from './records/jobs';
import type { SchemaTable } from './table';

// The defaults only mark the fields as optional for the clients: absent values are mapped first.

/** A list of ids; one id alone or an empty text counts as a list of it or of none. */
const idList = z.preprocess(
  (v) => (v === undefined || v === null || v === '' ? [] : Array.isArray(v) ? v : [v]),
  z
    .array(z.preprocess((x) => (typeof x === 'string' ? Number(x) : x), z.number().int()))
    .max(50)
    .default([]),
);
const codeList = z.preprocess(
  (v) => (v === undefined || v === null || v === '' ? [] : Array.isArray(v) ? v : [v]),
  z
    .array(z.preprocess((x) => String(x), z.string().max(20)))
    .max(100)
    .default([]),
);
/** A text of at most `max` characters, trimmed; absent is empty. */
const trimmedText = (max: number) =>
  z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
    z
      .string()
      .max(max)
      .transform((s) => s.trim())
      .default(''),
  );
const blankIsAbsent = (v: unknown) => (v === '' || v === null ? undefined : v);

/** The home screen's list: its filters, the search word, the place and the order. */
export const recommendQuery = z.object({
  ...paging,
  weeklyHolidayList: idList,
  workOvertimeRateList: idList,
  /** 0 stands for jobs without an education requirement. */
  educationList: idList,
  /** 0 any, 1 under a year, 2 1-3 years, 3 3-5, 4 5-10, 5 10 and more. */
  workExpe: idList,
  workTripRateList: idList,
  searchKey: trimmedText(50),
  /** An occupation id of the seeker's expectation. */
  jobType: optInt,
  /** WGS-84. */
  latitude: optNumber,
  longitude: optNumber,
  sortColumn: z.preprocess(blankIsAbsent, z.enum(['create_time', 'distance'], { error: '不支持的排序方式' }).optional()),
  sortType: z.preprocess(blankIsAbsent, z.enum(['asc', 'desc'], { error: '不支持的排序方式' }).optional()),
  workCityCode: trimmedText(12),
  workCountyCodeList: codeList,
});

const jobPage = paged(jobRecord);

export const jobsSchemas = {
  getRecommendList: { request: recommendQuery, reply: jobPage },
  getJobList: {
    request: z.object({
      ...paging,
      companyId: keyLike,
      /** Sent by the company page; only listed jobs are shown whatever it says. */
      publishStatus: optInt,
    }),
    reply: jobPage,
  },
  getJobDetail: { request: z.object({ code: keyLike }), reply: jobRecord },
  // The company page (server/src/companies).
  getCompanyDetail: { request: z.object({ code: keyLike }), reply: companyRecord },
} satisfies SchemaTable;
