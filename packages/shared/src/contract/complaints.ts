// The complaints operations' request and reply schemas.
import type { SchemaTable } from './table';

export const complaintsSchemas = {} satisfies SchemaTable;
