import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['journeys/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // What a journey waits for comes from a real server and browser on a machine that may be busy:
    // a poll gives it up to 10 s before it counts as a failure (a poll with a budget of its own keeps it).
    expect: { poll: { timeout: 10000 } },
  },
});
