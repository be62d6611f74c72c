// The recruiter's tools over the company's applications: the search filters of the list, steps
// taken on many applications at once, and the team's own notes and ratings (never shown to the
// seeker).
import { z } from 'zod';
import { keyLike } from './fields';
import type { SchemaTable } from './table';

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const optScore = z.preprocess(
  (v) => (blank(v) ? null : typeof v === 'string' ? Number(v) : v),
  z.number({ error: '匹配分须在0到100之间' }).min(0, '匹配分须在0到100之间').max(100, '匹配分须在0到100之间').nullable(),
);
const optDay = z.preprocess((v) => (blank(v) ? '' : v), z.union([z.literal(''), z.string().regex(DAY, '日期须为“年-月-日”')]));

/** The search of the application list: one box over the seeker's resume, and the narrowing filters. */
export const applySearchFields = {
  /** Matched against the seeker's name, schools, skills and job titles. */
  keyword: z.preprocess((v) => (v == null ? '' : String(v)), z.string().trim().max(50, '搜索内容不能超过50字')).optional(),
  /** The match score range, both ends included. */
  scoreMin: optScore.optional(),
  scoreMax: optScore.optional(),
  /** Applied on or after / on or before these days ("2026-05-01"). */
  appliedFrom: optDay.optional(),
  appliedTo: optDay.optional(),
};

export const BULK_STEPS = ['pass', 'fail', 'message'] as const;
export type BulkStep = (typeof BULK_STEPS)[number];

const codes = z
  .array(keyLike, { error: '请选择投递' })
  .min(1, '请选择投递')
  .max(100, '一次最多处理100条投递')
  .transform((l) => [...new Set(l)]);

export const bulkStepForm = z
  .object({
    codes,
    step: z.enum(BULK_STEPS, { error: '批量操作有误' }),
    /** The one reason of "批量不通过". */
    reason: z.preprocess((v) => (v == null ? '' : v), z.string().trim().max(200, '原因不能超过200字')),
    /** The one text of "批量发消息". */
    text: z.preprocess((v) => (v == null ? '' : v), z.string().trim().max(500, '消息不能超过500字')),
  })
  .superRefine((f, check) => {
    if (f.step === 'fail' && f.reason === '') check.addIssue({ code: 'custom', path: ['reason'], message: '请填写原因' });
    if (f.step === 'message' && f.text === '') check.addIssue({ code: 'custom', path: ['text'], message: '请填写消息内容' });
  });

export const bulkResult = z.object({
  /** The applications that took the step. */
  succeeded: z.array(z.string()),
  /** The ones refused, with the seeker's name and why (a status moved meanwhile, say). */
  refused: z.array(z.object({ code: z.string(), name: z.string(), reason: z.string() })),
});
export type BulkResult = z.infer<typeof bulkResult>;

export const noteForm = z.object({
  code: keyLike,
  text: z.preprocess(
    (v) => (v == null ? '' : v),
    z.string({ error: '请填写备注' }).trim().min(1, '请填写备注').max(1000, '备注不能超过1000字'),
  ),
});

export const ratingForm = z.object({
  code: keyLike,
  score: z.preprocess(
    (v) => (typeof v === 'string' ? Number(v) : v),
    z.number({ error: '评分须为1到5分' }).int('评分须为1到5分').min(1, '评分须为1到5分').max(5, '评分须为1到5分'),
  ),
});

export const applicationNote = z.object({
  id: z.number(),
  authorCode: z.string(),
  authorName: z.string(),
  text: z.string(),
  createTime: z.string(),
});
export type ApplicationNote = z.infer<typeof applicationNote>;

/** The team's view of one application: its notes, newest first, and each member's rating. */
export const applicationReview = z.object({
  notes: z.array(applicationNote),
  ratings: z.array(z.object({ memberCode: z.string(), memberName: z.string(), score: z.number() })),
  /** The signed-in member's own rating, or null. */
  myRating: z.number().nullable(),
  /** The members' mean rating, one decimal, or null before any. */
  averageRating: z.number().nullable(),
});
export type ApplicationReview = z.infer<typeof applicationReview>;

const byCode = z.object({ code: keyLike });

/** A file the console saves as it is: its name, and its bytes in base64. */
export const savedFile = z.object({ fileName: z.string(), contentBase64: z.string() });

export const applicationToolsSchemas = {
  consoleBulkStep: { request: bulkStepForm, reply: bulkResult },
  consoleApplyReview: { request: byCode, reply: applicationReview },
  consoleAddNote: { request: noteForm, reply: applicationReview },
  consoleRateApply: { request: ratingForm, reply: applicationReview },
  /** "下载简历": the online resume as a PDF, with the contact details the detail shows. */
  consoleResumePdf: { request: byCode, reply: savedFile },
} satisfies SchemaTable;
