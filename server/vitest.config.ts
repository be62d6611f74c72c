import { defineConfig } from 'vitest/config';

// Restarts the database server: runs after every other file, alone, so that it costs them nothing.
const RESTARTS_DATABASE = 'test/faultsRestart.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    globalSetup: ['test/globalSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: [RESTARTS_DATABASE],
          sequence: { groupOrder: 0 },
        },
      },
      { extends: true, test: { name: 'restart', include: [RESTARTS_DATABASE], sequence: { groupOrder: 1 } } },
    ],
  },
});
