// Pieces every record is built from: identifiers, small texts, pictures, pages, other users.
import { z } from 'zod';

/** Identifiers may come as text or number; screens compare them loosely. */
export const id = z.union([z.string(), z.number()]);
export type Id = z.infer<typeof id>;

/** A text the backend may leave out or send as null. */
export const optText = z.string().nullish();
/** A number the backend may leave out or send as null. */
export const optNum = z.number().nullish();

/** A short text in a list. */
export const textItem = z.object({ text: z.string() });
export type TextItem = z.infer<typeof textItem>;

/** A short text with its companion value (condition and amount, start and end). */
export const textPair = z.object({ text: z.string(), extText: z.string().optional() });
export type TextPair = z.infer<typeof textPair>;

export const fileUrl = z.object({ fileUrl: z.string() });
export type FileUrl = z.infer<typeof fileUrl>;

/** A paged reply; requests carry `page` (1 first) and `size`, `page` 0 with `size` 0 asks for the count. */
export const paged = <T extends z.ZodType>(record: T) => z.object({ records: z.array(record), total: z.number() });
export interface Paged<T> {
  records: T[];
  total: number;
}

/** Account role: 0 job seeker, 1 recruiter, 2 administrator, null until chosen. */
export const accountRole = z.union([z.literal(0), z.literal(1), z.literal(2)]).nullable();
export type AccountRole = z.infer<typeof accountRole>;

/** The part of another user that jobs and application records embed. */
export const publicUser = z.object({
  code: z.string(),
  realName: optText,
  /** Shown when `realName` is empty. */
  username: optText,
  avatar: optText,
  /** 1 male, any other value female. */
  sex: optNum,
  companyPosition: optText,
});
export type PublicUser = z.infer<typeof publicUser>;

/** No data: the reply's message is all there is to read. */
export const nothing = z.null();
