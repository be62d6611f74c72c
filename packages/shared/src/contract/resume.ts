// The resume operations' request and reply schemas.
import type { SchemaTable } from './table';

export const resumeSchemas = {} satisfies SchemaTable;
