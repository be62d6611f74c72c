// Every record that travels, as zod schemas and the types inferred from them.
export * from './common';
export * from './jobs';
export * from './content';
export * from './accounts';
export * from './applications';
export * from './resume';
export * from './console';
export { collectRecord, type CollectRecord } from '../collect';
