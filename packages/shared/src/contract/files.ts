// Uploads: the body is multipart (the field "file"), so no request schema checks it; the handler
// reads the module from the address ("?module=user|resume|company"). The reply is the stored file's address.
import { z } from 'zod';
import type { SchemaTable } from './table';

export const filesSchemas = {
  upload: {
    request: null,
    /** "/files/<name>", served from there. */
    reply: z.string(),
  },
} satisfies SchemaTable;
