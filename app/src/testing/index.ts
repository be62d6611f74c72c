export { createTestContext, makeUser, flush } from './context';
export type { TestContext, TestContextOptions } from './context';
export { FakeBackend } from './backend';
export type { Hold, SentArg } from './backend';
export { SAMPLE_JOB } from '@heqitu/job-view/testing';
