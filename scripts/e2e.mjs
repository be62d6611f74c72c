// Runs the browser journeys of e2e/. Without chromium they are skipped with a plain notice,
// except under CI=true, where a missing browser fails the run.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '@heqitu/e2e/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!findChromium()) {
  const notice = "chromium not found (set CHROMIUM_PATH, or install Debian's chromium)";
  if (process.env.CI === 'true') {
    console.error(`${notice}: the browser journeys cannot run under CI`);
    process.exit(1);
  }
  console.log(`${notice}: skipping the browser journeys`);
  process.exit(0);
}

const result = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['run', ...process.argv.slice(2)], {
  cwd: join(root, 'e2e'),
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
