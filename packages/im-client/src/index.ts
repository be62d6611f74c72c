// The messaging client: createImClient, its types, and what it needs of its surroundings.
export { createImClient, newTextMessage, imAddress, type ImClientOptions, type ImTiming } from './client';
export { createOutbox, reachedService, type Outbox, type OutboxListener, type OutboxStorage } from './outbox';
export type * from './types';
export type * from './platform';
