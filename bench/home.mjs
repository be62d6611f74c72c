// How quickly the home tab shows its first job card after a cold page load in headless chromium,
// and how much JavaScript (gzip) the built client loads first.
//
//   node bench/home.mjs [--runs 7]
//
// Needs the built client (npm run build) and chromium. Starts the server on a free port of
// 127.0.0.1 with a fresh data folder, so the list comes from the seeded jobs.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'app', 'dist');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;

function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The scripts index.html loads at once: the entry module and its preloaded imports. */
function initialScripts() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const found = new Set();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) found.add(m[1]);
  return [...found].map((src) => join(DIST, src.replace(/^\.?\//, '')));
}

function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'heqitu-bench-'));
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null) return done();
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(force);
        done();
      });
      child.kill('SIGTERM');
    });
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 90 s')), 90000);
    const read = (chunk) => {
      const m = /禾栖途 listening on (http:\/\/\S+)/.exec(chunk.toString('utf8'));
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { url, stop };
}

// Records when the first job card is in the page, relative to the start of navigation.
const WATCH_FIRST_CARD = () => {
  const seen = () => {
    if (document.querySelector('[data-test="job-card"]')) {
      window.__firstCard = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    if (!seen()) observer.observe(document.body, { childList: true, subtree: true });
  });
};

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { min: sorted[0], median: at(0.5), max: sorted[sorted.length - 1] };
}

const ms = (v) => `${v.toFixed(0)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} kB`;

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: run npm run build first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');

  const scripts = initialScripts();
  const initial = scripts.reduce((sum, file) => sum + gzipSize(file), 0);
  console.log(`initial JavaScript: ${kb(initial)} gzip in ${scripts.length} file(s)`);

  const server = startServer();
  const url = await server.url;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const times = [];
    let loadedJs = 0;
    for (let run = 0; run < RUNS; run++) {
      // A new context has an empty cache and storage: a cold, signed-out start.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
      const page = await context.newPage();
      const js = new Set();
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js')) js.add(path);
      });
      await page.addInitScript(WATCH_FIRST_CARD);
      await page.goto(url);
      await page.waitForFunction(() => typeof window.__firstCard === 'number', null, { timeout: 30000 });
      times.push(await page.evaluate(() => window.__firstCard));
      if (run === 0) {
        loadedJs = [...js].reduce((sum, path) => {
          const file = join(DIST, path.replace(/^\//, ''));
          return existsSync(file) ? sum + gzipSize(file) : sum;
        }, 0);
      }
      await context.close();
    }
    console.log(`JavaScript loaded until the first card: ${kb(loadedJs)} gzip`);
    const { min, median, max } = stats(times);
    console.log(`cold load to the first job card over ${RUNS} runs: median ${ms(median)}, min ${ms(min)}, max ${ms(max)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
