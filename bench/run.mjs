#!/usr/bin/env node
// Runs every benchmark in turn and prints their figures (never part of the tests):
// the client's cold load to the first job card and its initial JavaScript, then the server's
// throughput and latency at 300 and 100 000 jobs. Builds the client first.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', 'build', '-w', 'app']);
run(process.execPath, [join(root, 'bench', 'home.mjs')]);
run(process.execPath, [join(root, 'bench', 'server.mjs')]);
