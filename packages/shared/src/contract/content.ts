// The content operations' request and reply schemas.
import type { SchemaTable } from './table';

export const contentSchemas = {} satisfies SchemaTable;
