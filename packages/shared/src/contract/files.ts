// The files operations' request and reply schemas.
import type { SchemaTable } from './table';

export const filesSchemas = {} satisfies SchemaTable;
