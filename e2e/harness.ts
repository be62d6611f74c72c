// Browser journeys: the real server on a free port with a fresh data folder, serving the built
// client (app/dist), and headless chromium at a phone's size. One harness per journey file.
import { operations, type OperationName } from '@heqitu/shared/contract/operations';
import type { ReplyData } from '@heqitu/shared/contract';
import { REPLY_CODE, replyCode, type Envelope } from '@heqitu/shared/request';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** The chromium the journeys drive, or null. Under CI=true a missing browser is an error. */
export const chromiumPath: string | null = findChromium();
export const hasBrowser = chromiumPath !== null;
if (!hasBrowser) {
  const message = "chromium not found (set CHROMIUM_PATH, or install Debian's chromium): the browser journeys are skipped";
  if (process.env.CI === 'true') throw new Error(message.replace('are skipped', 'cannot run under CI'));
  console.warn(message);
}

export interface Server {
  url: string;
  /** Every line the server printed so far. */
  lines: string[];
  stop(): Promise<void>;
  /** Stops the server keeping its data; `start` brings it back on the same address. */
  halt(): Promise<void>;
  start(): Promise<void>;
}

/** Starts server/src/main.ts on a free port with a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<Server> {
  if (!existsSync(join(ROOT, 'app', 'dist', 'index.html'))) {
    throw new Error('app/dist is missing: build the client first (npm run build)');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'heqitu-e2e-'));
  const lines: string[] = [];
  let { child, url } = await spawnServer({ ...env, DATA_DIR: dataDir, PORT: '0' }, lines);
  return {
    get url() {
      return url;
    },
    lines,
    stop: () => stopChild(child, dataDir),
    halt: () => stopChild(child, null),
    async start() {
      ({ child, url } = await spawnServer({ ...env, DATA_DIR: dataDir, PORT: new URL(url).port }, lines));
    },
  };
}

async function spawnServer(env: Record<string, string>, lines: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', DATABASE_URL: '', SEED_JOBS: '60', WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A journey run that dies must not leave its server behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${lines.join('\n')}`));
    }, 90000);
    const read = (line: string) => {
      if (line === '') return;
      lines.push(line);
      const m = /禾栖途 listening on (http:\/\/\S+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    createInterface({ input: child.stdout! }).on('line', read);
    createInterface({ input: child.stderr! }).on('line', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`));
    });
  });
  return { child, url };
}

/** Stops the server; with `dataDir` its data go too. */
function stopChild(child: ChildProcess, dataDir: string | null): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
      resolve();
    };
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

export interface Harness {
  server: Server;
  browser: Browser;
  /**
   * A new phone: its own storage, 390×844, touch, zh-CN. Without `serviceWorker` the app's service
   * worker is not started, so that its caching in the background plays no part in a journey.
   */
  newPhone(options?: {
    geolocation?: { latitude: number; longitude: number };
    serviceWorker?: boolean;
  }): Promise<{ context: BrowserContext; page: Page }>;
  /** A new desktop browser for the recruiter's console: its own storage, 1280×800, zh-CN. */
  newDesk(options?: { viewport?: { width: number; height: number } }): Promise<{ context: BrowserContext; page: Page }>;
  /** The text-message code the server logged for a number (waits for it to appear). */
  readSmsCode(mobile: string): Promise<string>;
  stop(): Promise<void>;
}

let current: Harness | null = null;

export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  if (!chromiumPath) throw new Error('chromium not found');
  const server = await startServer(env);
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  } catch (error) {
    await server.stop();
    throw error;
  }
  const cspViolations: string[] = [];
  const harness: Harness = {
    server,
    browser,
    async newPhone(options = {}) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: options.geolocation,
        // The clipboard works as on a phone; the position only when the journey gives one.
        permissions: ['clipboard-read', 'clipboard-write', ...(options.geolocation ? ['geolocation'] : [])],
        serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      });
      // Chromium reports what the page's content security policy refused on the console.
      context.on('page', (p) =>
        p.on('console', (m) => {
          if (/Content Security Policy/i.test(m.text())) cspViolations.push(`${p.url()}: ${m.text()}`);
        }),
      );
      const page = await context.newPage();
      return { context, page };
    },
    async newDesk(options = {}) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: options.viewport ?? { width: 1280, height: 800 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      });
      context.on('page', (p) =>
        p.on('console', (m) => {
          if (/Content Security Policy/i.test(m.text())) cspViolations.push(`${p.url()}: ${m.text()}`);
        }),
      );
      // The page's own report of each refusal, which also names an eval that no console line mentions.
      await context.exposeBinding('__reportCspViolation', ({ page }, text: string) => cspViolations.push(`${page.url()}: ${text}`));
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          (window as unknown as { __reportCspViolation(text: string): void }).__reportCspViolation(
            `securitypolicyviolation ${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
          ),
        ),
      );
      const page = await context.newPage();
      return { context, page };
    },
    readSmsCode: (mobile) => waitForSmsCode(server, mobile),
    async stop() {
      await browser.close().catch(() => undefined);
      await server.stop();
      if (current === harness) current = null;
      if (cspViolations.length) throw new Error(`content security policy violations:\n${cspViolations.join('\n')}`);
    },
  };
  current = harness;
  return harness;
}

/** The code of the latest "[sms] mobile=<number> code=<code>" line for the number. */
export function smsCodeIn(lines: string[], mobile: string): string | null {
  const pattern = new RegExp(`\\[sms\\] mobile=${mobile.replace(/\D/g, '')} code=(\\w+)`);
  for (let i = lines.length - 1; i >= 0; i--) {
    const m = pattern.exec(lines[i]);
    if (m) return m[1];
  }
  return null;
}

async function waitForSmsCode(server: Server, mobile: string, timeout = 10000): Promise<string> {
  const until = Date.now() + timeout;
  for (;;) {
    const code = smsCodeIn(server.lines, mobile);
    if (code) return code;
    if (Date.now() > until) throw new Error(`no text-message code was logged for ${mobile}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** readSmsCode of the running harness, for journeys that do not keep it at hand. */
export function readSmsCode(mobile: string): Promise<string> {
  if (!current) throw new Error('no harness is running');
  return current.readSmsCode(mobile);
}

/** Saves a picture of the page under e2e/screenshots/<name>.png (not committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/** Grants or withdraws the position for a phone (geolocation permission of the page's origin). */
export async function allowLocation(context: BrowserContext, at: { latitude: number; longitude: number } | null): Promise<void> {
  if (at) {
    await context.setGeolocation(at);
    await context.grantPermissions(['geolocation']);
  } else {
    await context.clearPermissions();
  }
}

/** The rule sets the accessibility check applies: WCAG 2.0, 2.1 and 2.2 at A and AA, and best practice. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation, naming
 * the rule, its help text and the first elements it hit. `label` says which screen or popup it was.
 * Screens call it themselves once they are accessible (see docs/architecture.md).
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Wait for animations (slide-ins, popups) to end: half-faded text gives false contrast failures.
  // (Spinners loop for ever and are left alone.)
  // A toast may start to fade while axe reads the page: what fails is checked again once it has
  // settled, and only what fails every time is reported.
  let serious: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt > 0) await page.waitForTimeout(600);
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    );
    await page.waitForTimeout(350);
    const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
    serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    if (serious.length === 0) return;
  }
  const report = serious
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 4)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join(' ').trim()}`);
      return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes.join('\n')}`;
    })
    .join('\n');
  throw new Error(`accessibility of ${label}:\n${report}`);
}

/** What the focused element is called: its label, else its text (what a screen reader says first). */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const byId = el
      .getAttribute('aria-labelledby')
      ?.split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    // A field is named by a label that points at it or that wraps it.
    const label =
      (el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`)?.textContent : '') || el.closest('label')?.textContent;
    return (el.getAttribute('aria-label') || byId || label || el.textContent || (el as HTMLInputElement).placeholder || '')
      .replace(/\s+/g, ' ')
      .trim();
  });
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focused element's name matches, as a keyboard
 * user walks to a control; fails after `limit` presses.
 */
export async function tabTo(page: Page, name: string | RegExp, { backwards = false, limit = 80 } = {}): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const text = await focusedName(page);
    if (matches(text)) return;
    seen.push(text);
  }
  throw new Error(`Tab never reached "${name}"; it went through: ${seen.slice(0, 40).join(' | ')}`);
}

/** Calls an operation of the contract as the app does and returns the reply's data; any other code than 200 throws. */
export async function api<N extends OperationName>(h: Harness, name: N, body: unknown, token = ''): Promise<ReplyData<N>> {
  const path = operations[name].path;
  const reply = await fetch(`${h.server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify({ terminalType: 'web', ...(body as object) }),
  });
  const envelope = (await reply.json()) as Envelope<ReplyData<N>>;
  if (replyCode(envelope) !== REPLY_CODE.OK) throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

/** A session for a number (a new account when the number is new), signed in with a code from the server's log. */
export async function sessionToken(h: Harness, mobile: string): Promise<string> {
  await api(h, 'sendVerifyCode', { mobile, moduleCode: 'LOGIN' });
  const code = await h.readSmsCode(mobile);
  const { token } = await api(h, 'vaildVerifyCodeLogin', { mobile, code });
  return token;
}

/** What a keyboard reaches and activates: native controls, and focusable elements with a control's role. */
const KEYBOARD_CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), summary, label[for]';
const CONTROL_ROLES = [
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'slider',
  'spinbutton',
  'combobox',
  'textbox',
  'treeitem',
];

/**
 * The elements on show that react to a click but that no keyboard reaches: neither a control, nor
 * focusable with a control's role (the shell turns Enter and Space on those into a click), nor
 * inside or around one. Listeners are read through the DevTools protocol, so whatever attached
 * them (the app, the control kit) counts. Overlays and the popups themselves are left out: Escape
 * does what a tap on them does. Each entry names the element: tag, data-test, classes, text.
 */
export async function clickOnlyElements(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    const { result: body } = await cdp.send('Runtime.evaluate', { expression: 'document.body' });
    if (!body.objectId) return [];
    // One call for the whole document: every listener below the body, with the node it is on.
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: body.objectId, depth: -1, pierce: true });
    const nodes = [...new Set(listeners.filter((l) => l.type === 'click' && l.backendNodeId).map((l) => l.backendNodeId!))];
    const found: string[] = [];
    for (const backendNodeId of nodes) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId }).catch(() => ({ object: { objectId: undefined } }));
      if (!object.objectId) continue;
      const { result: verdict } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        arguments: [{ value: KEYBOARD_CONTROLS }, { value: CONTROL_ROLES }],
        functionDeclaration: `function (controls, roles) {
          const el = this;
          if (!(el instanceof Element) || el === document.body) return '';
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('[inert], [aria-hidden="true"]')) return '';
          const reachable = (e) => e.matches(controls) || (e.hasAttribute('tabindex') && e.tabIndex >= 0 && roles.includes(e.getAttribute('role') || ''));
          if (el.closest('.van-overlay, [aria-disabled="true"], [disabled]')) return '';
          if (el.matches('.van-popup, [role="dialog"], [aria-modal="true"]')) return '';
          if (reachable(el) || el.closest(controls) || [...el.querySelectorAll('*')].some(reachable)) return '';
          // A field's frame around a disabled input: nobody can operate it, with or without a mouse.
          if (el.querySelector('input[disabled], textarea[disabled], select[disabled]')) return '';
          const test = el.getAttribute('data-test');
          const classes = [...el.classList].slice(0, 3).join('.');
          const text = (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 30);
          return el.tagName.toLowerCase() + (test ? '[data-test=' + test + ']' : '') + (classes ? '.' + classes : '') + (text ? ' "' + text + '"' : '');
        }`,
      });
      await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
      if (verdict.value) found.push(String(verdict.value));
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** Fails when anything on show reacts to a click but not to the keyboard (see clickOnlyElements). */
export async function expectKeyboardOperable(page: Page, label: string): Promise<void> {
  const found = await clickOnlyElements(page);
  if (found.length > 0) throw new Error(`mouse-only controls on ${label} (${found.length}):\n  ${found.slice(0, 30).join('\n  ')}`);
}

/** Signs in on the recruiter's console (/recruiter/) with the text-message code the server logged. */
export async function consoleSignIn(h: Harness, page: Page, mobile: string): Promise<void> {
  await page.goto('/recruiter/');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The screen must say the code went out, with no error beside it, and count down.
  await page.getByRole('status').filter({ hasText: '验证码已发送，请注意查收短信' }).waitFor();
  if (await page.locator('[data-test="signin-message"]').count()) {
    throw new Error(`signing in said: ${await page.locator('[data-test="signin-message"]').innerText()}`);
  }
  await page.locator('[data-test="send-code"]', { hasText: /^\s*(59|5\d)秒后重新获取\s*$/ }).waitFor();
  await page.getByPlaceholder('请输入验证码').fill(await h.readSmsCode(mobile));
  await page.locator('[data-test="agree"]').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
