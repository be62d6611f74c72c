// The phone's first screens: Lighthouse (mobile preset: simulated slow 4G and a 4x slower CPU) on a
// cold load of the home tab, a job detail, the message tab and the console's sign-in, against a blank Vue + Vant page built with the project's own Vite in
// the same run; the bytes sent before the first job card; and the cold load to the first card in
// headless chromium. Then `npm start` with a build already there against the server started alone,
// to the first answer of the page. Needs the built client (npm run build) and chromium.
//
//   node bench/home.mjs [--runs 3]
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '@heqitu/e2e/chromium';
import { ROOT, api, signIn, startServer } from './lib.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 3) : Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
const DIST = join(ROOT, 'app', 'dist');

/** The blank page, built and precompressed as the app is, served by Fastify as the app is. */
async function startBlank() {
  const outDir = mkdtempSync(join(tmpdir(), 'heqitu-blank-'));
  await build({
    root: join(HERE, 'blank'),
    configFile: false,
    logLevel: 'silent',
    base: './',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  });
  // Precompressed as the app's build is (@heqitu/shared/build/precompress).
  for (const entry of readdirSync(outDir, { recursive: true })) {
    const file = join(outDir, String(entry));
    if (!/\.(js|css|html)$/.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < 1024) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
  const app = Fastify();
  await app.register(fastifyStatic, { root: outDir, preCompressed: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${app.server.address().port}/`,
    stop: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Median figures of a few cold Lighthouse runs (each run starts with an empty cache). */
async function audit(url) {
  const chromePath = process.env.CHROME_PATH || findChromium();
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result.lhr;
      const requests = lhr.audits['network-requests']?.details?.items ?? [];
      const kind = (type) => requests.filter((r) => r.resourceType === type).reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        scripts: kind('Script'),
        css: kind('Stylesheet'),
        total: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
        requests,
        lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
      });
    } finally {
      await chrome.kill();
    }
  }
  const pick = (key) => median(runs.map((r) => r[key]));
  return {
    lcpElement: runs[0].lcpElement,
    score: pick('score'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    fcp: pick('fcp'),
    scripts: pick('scripts'),
    css: pick('css'),
    total: pick('total'),
    requests: runs[0].requests,
  };
}

/** Cold load to the first job card in headless chromium (no throttling), as the earlier figure. */
async function firstCard(url) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times = [];
  try {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('[data-test="job-card"]', { timeout: 30000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

/**
 * To the first job card with every backend call held back `delay` ms (the page itself is not):
 * how many round trips the first screen waits for, as a guest and with a stored session.
 */
export async function firstCardDelayed(url, token, delay = 2000) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    if (token) await context.addInitScript((value) => localStorage.setItem('token', value), token);
    await context.route('**/api/**', (route) => setTimeout(() => route.continue().catch(() => {}), delay));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-test="job-card"]', { timeout: 60000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await browser.close();
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (v) => `${(v / 1000).toFixed(2)} s`;

/** The first screens measured, each a cold load of its own address. */
function screensOf(base, jobCode) {
  return [
    ['home tab', `${base}/`],
    ['job detail', `${base}/#/pages/detail/job_detail?code=${jobCode}`],
    ['message tab', `${base}/#/pages/message/index`],
    // The recruiter's console as a recruiter first meets it: its sign-in page.
    ['console', `${base}/recruiter/`],
  ];
}

function line(title, fig) {
  return `  ${title.padEnd(14)} score ${String(fig.score).padStart(3)}   LCP ${ms(fig.lcp)}   FCP ${ms(fig.fcp)}   TBT ${String(Math.round(fig.tbt)).padStart(3)} ms   ${kib(fig.total)} sent`;
}

/** Seconds from a command to the first answer of the page it serves (a fresh data folder each time). */
async function timeToFirstAnswer(args) {
  const dataDir = mkdtempSync(join(tmpdir(), 'heqitu-start-'));
  const started = performance.now();
  const child = spawn(args[0], args.slice(1), {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_JOBS: '300', WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  try {
    const base = await new Promise((resolve, reject) => {
      const read = (chunk) => {
        output += chunk;
        const m = /listening on (http:\/\/[^\s]+)/.exec(output);
        if (m) resolve(m[1]);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}):\n${output.slice(-2000)}`)));
    });
    const res = await fetch(`${base}/`);
    if (!res.ok) throw new Error(`${args.join(' ')}: GET / answered ${res.status}`);
    await res.arrayBuffer();
    return { seconds: (performance.now() - started) / 1000, rebuilt: /sources changed, building/.test(output) };
  } finally {
    // The whole group this bench started (npm, its shell, the server).
    const exited = new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // The group has already ended: nothing is left to stop.
    }
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * `npm start` with a build already there, against a bare Node server answering the same page
 * (bench/bareStart.mjs) and against the compiled server started alone, three times each.
 */
export async function benchStart() {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Once so that a changed source is built before the timing (that run is not counted).
  await timeToFirstAnswer([npm, 'start']);
  const bare = [];
  const alone = [];
  const whole = [];
  let rebuilt = 0;
  for (let i = 0; i < 3; i++) {
    bare.push((await timeToFirstAnswer([process.execPath, join(ROOT, 'bench/bareStart.mjs')])).seconds);
    alone.push((await timeToFirstAnswer([process.execPath, join(ROOT, 'server/dist/main.js')])).seconds);
    const run = await timeToFirstAnswer([npm, 'start']);
    whole.push(run.seconds);
    if (run.rebuilt) rebuilt++;
  }
  console.log(`\nnpm start with a build already there, to the first answer of "/" (median of 3; a fresh database, seeded)`);
  console.log(`  bare Node      ${median(bare).toFixed(2)} s`);
  console.log(
    `  server alone   ${median(alone).toFixed(2)} s   ${(median(alone) / median(bare)).toFixed(1)}× bare Node (node server/dist/main.js)`,
  );
  console.log(
    `  npm start      ${median(whole).toFixed(2)} s   ${(median(whole) / median(bare)).toFixed(1)}× bare Node, ${(median(whole) / median(alone)).toFixed(2)}× the server alone${rebuilt ? `   (rebuilt ${rebuilt}×: sources changed meanwhile)` : ''}`,
  );
}

export async function benchHome() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: run npm run build first');
  const blank = await startBlank();
  const server = await startServer({ jobs: 300, workers: 1 });
  try {
    const first = await api(server.base, '/jobInfo/recommend_list', { page: 1, size: 10 });
    const blankFig = await audit(blank.url);
    console.log(`\nFirst screens, cold load (Lighthouse ${RUNS}× mobile, median), against a blank Vue + Vant page of the same build`);
    console.log(line('blank page', blankFig));
    const figures = [];
    for (const [title, url] of screensOf(server.base, first.records[0].code)) {
      const fig = await audit(url);
      figures.push([title, fig]);
      console.log(
        `${line(title, fig)}   ratios: score ${(fig.score / blankFig.score).toFixed(2)}, LCP ${(fig.lcp / blankFig.lcp).toFixed(2)}×`,
      );
    }
    for (const [title, fig] of figures) {
      const calls = fig.requests.filter((r) => r.url.includes('/api/')).map((r) => r.url.replace(`${server.base}/api`, ''));
      console.log(`  ${title}: largest paint ${fig.lcpElement.slice(0, 100) || '(not named: this chromium gives Lighthouse no element)'}`);
      console.log(
        `    scripts ${kib(fig.scripts)}, CSS ${kib(fig.css)} (blank page: ${kib(blankFig.scripts)}, ${kib(blankFig.css)}); backend calls: ${calls.join(', ') || 'none'}`,
      );
    }
    const home = figures[0][1];
    // Asked again with the browser's encodings: the transfer sizes Lighthouse gives include the
    // headers, which outweigh a small compressed script.
    const uncompressed = [];
    for (const r of home.requests) {
      if ((r.resourceType !== 'Script' && r.resourceType !== 'Stylesheet') || !r.url.startsWith(server.base) || r.resourceSize < 1024)
        continue;
      const res = await fetch(r.url, { headers: { 'accept-encoding': 'br, gzip' } });
      await res.arrayBuffer();
      if (!res.headers.get('content-encoding')) uncompressed.push(r.url.split('/').pop());
    }
    console.log(`  scripts and CSS of 1 KiB or more sent uncompressed: ${uncompressed.length ? uncompressed.join(', ') : 'none'}`);
    const largest = [...home.requests].sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0)).slice(0, 5);
    console.log(
      `  largest transfers of the home tab: ${largest.map((r) => `${r.url.replace(server.base, '').slice(0, 60)} ${kib(r.transferSize ?? 0)}`).join(', ')}`,
    );
    console.log(
      `  cold load to the first job card (headless chromium, unthrottled, median of 5): ${Math.round(await firstCard(server.base + '/'))} ms`,
    );
    const token = await signIn(server);
    const guest = await firstCardDelayed(server.base + '/');
    const signedIn = await firstCardDelayed(server.base + '/', token);
    console.log(
      `  every backend call held back 2 s, to the first job card: guest ${(guest / 1000).toFixed(2)} s, signed in ${(signedIn / 1000).toFixed(2)} s (${(signedIn / 2000).toFixed(1)} delays)`,
    );
  } finally {
    await server.stop();
    await blank.stop();
  }
  if (!process.env.BENCH_SKIP_START) await benchStart();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchHome();
}
