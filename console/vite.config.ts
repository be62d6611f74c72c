import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { precompress } from '@heqitu/shared/build/precompress';

// The dev server forwards the backend and the messaging service to the project's server.
const backend = process.env.HEQITU_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue(), precompress()],
  // The server serves this build at /recruiter/ (server/src/content/consoleRoutes.ts).
  base: '/recruiter/',
  build: { outDir: 'dist', sourcemap: false },
  server: {
    port: 5174,
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/im': { target: backend, ws: true },
      '/static_data': backend,
      '/cloud_auth': backend,
      '/files': backend,
    },
  },
  test: {
    environment: 'happy-dom',
    // A view test's first mount compiles Element Plus and the screens, which on a busy machine
    // takes longer than the default allowance.
    testTimeout: 20_000,
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['element-plus'] } },
  },
});
