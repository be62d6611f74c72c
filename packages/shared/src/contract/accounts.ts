// The accounts operations' request and reply schemas.
import type { SchemaTable } from './table';

export const accountsSchemas = {} satisfies SchemaTable;
