// The applications operations' request and reply schemas.
import type { SchemaTable } from './table';

export const applicationsSchemas = {} satisfies SchemaTable;
