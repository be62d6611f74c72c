import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from '@heqitu/shared/build/precompress';
import { contentSourcesPlugin } from './build/contentSources';
import { iconFontPlugin } from './build/iconFont';

/**
 * The version this build is: the package's version name, and its code (1.0.2 gives 102). The app
 * reports it at its update check; version.json beside index.html tells the server what was built,
 * so that a web client is offered the build being served and nothing after it has reloaded onto it.
 */
const versionName: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;
const appVersion = {
  name: versionName,
  code: Number(
    versionName
      .split('.')
      .map((part) => part.padStart(1, '0'))
      .join(''),
  ),
};

function versionFile(): Plugin {
  return {
    name: 'heqitu-version-file',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ versionName: appVersion.name, versionCode: appVersion.code }),
      });
    },
  };
}

// The dev server forwards the backend and the messaging service to the project's server.
const backend = process.env.HEQITU_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    versionFile(),
    // An installable web app: the manifest, and a service worker that keeps the built shell (page,
    // scripts, styles, pictures) so that a repeat visit starts from the cache and an offline start
    // still draws the app (which then says that there is no network).
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['static/icons/logo.svg', 'static/icons/apple-touch-icon.png'],
      manifest: {
        name: '禾栖途求职招聘',
        short_name: '禾栖途',
        description: '禾栖途求职招聘',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#FFFFFF',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['static/icons/icon-512.png', 'static/update/**'],
        navigateFallback: 'index.html',
        // Addresses the server answers itself never get the shell.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/im/,
          /^\/(healthz|readyz|metrics)$/,
          /^\/files\//,
          /^\/static_data\//,
          /^\/cloud_auth\//,
          /^\/recruiter(\/|$)/,
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
    precompress(),
    iconFontPlugin(),
    contentSourcesPlugin(),
  ],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  base: './',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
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
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
