// Quick phrases in the console's chat: the few every recruiter has, and each recruiter's own list.
import { z } from 'zod';
import type { SchemaTable } from './table';

/** The phrases every recruiter starts with; they cannot be changed. */
export const READY_PHRASES = [
  '您好，看了您的简历，觉得很适合这个职位，方便聊聊吗？',
  '请问您什么时候方便参加面试？',
  '麻烦发一份您的最新简历，谢谢。',
  '感谢您的关注，我们会尽快给您答复。',
] as const;

export const MAX_PHRASES = 30;
export const MAX_PHRASE_LENGTH = 200;

export const quickPhrase = z.object({ id: z.number(), text: z.string() });
export type QuickPhrase = z.infer<typeof quickPhrase>;

const phraseText = z
  .string({ error: '请填写常用语' })
  .trim()
  .min(1, '请填写常用语')
  .max(MAX_PHRASE_LENGTH, `常用语不能超过${MAX_PHRASE_LENGTH}字`);
const ownList = z.array(quickPhrase);

export const phrasesSchemas = {
  /** The recruiter's own phrases in their order. */
  consolePhraseList: { request: null, reply: ownList },
  /** Adds a phrase at the end, or changes the text of `id`. */
  consolePhraseSave: { request: z.object({ id: z.coerce.number().int().optional(), text: phraseText }), reply: ownList },
  consolePhraseDelete: { request: z.object({ id: z.coerce.number().int() }), reply: ownList },
  /** The recruiter's phrases in a new order: every id once. */
  consolePhraseOrder: { request: z.object({ ids: z.array(z.coerce.number().int()).max(MAX_PHRASES) }), reply: ownList },
} satisfies SchemaTable;
