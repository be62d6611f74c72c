// The jobs operations' request and reply schemas.
import type { SchemaTable } from './table';

export const jobsSchemas = {} satisfies SchemaTable;
