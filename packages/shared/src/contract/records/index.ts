// Every record that travels, as zod schemas and the types inferred from them.
export * from './common';
export * from './jobs';
export { collectRecord, type CollectRecord } from '../collect';
