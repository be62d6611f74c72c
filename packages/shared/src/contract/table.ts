// The shape every area's schema table takes: per operation, what its argument must be (null where
// nothing is read, or where the body is not JSON, as with uploads) and what its reply's `data` holds.
import { z } from 'zod';
import type { OperationName } from './operations';

export interface OperationSchemas {
  request: z.ZodType | null;
  reply: z.ZodType;
}

export type SchemaTable = { [N in OperationName]?: OperationSchemas };

/** The reply envelope around an operation's data; `data` is null when the request was refused. */
export const envelopeOf = <T extends z.ZodType>(data: T) => z.object({ code: z.number(), message: z.string(), data: data.nullable() });
