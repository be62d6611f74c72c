#!/usr/bin/env node
// Every benchmark in turn (never part of the tests), each figure beside its baseline measured in
// the same run: seeding a fresh database at the default job count against a handful of jobs,
// the first screens (the phone's and the console's) against a blank Vue + Vant page, the home list against a bare
// Fastify route with as many processes (one, then 8 workers; from one place and from a new place
// every request; SQLite, and PostgreSQL when DATABASE_URL is set), fresh requests while the server
// is saturated, chat delivery at 100, 500 and 1 000 clients, and the console's application search on
// a company with 10 000 applications. Builds the client first.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Both clients: the first screens include the console's sign-in.
run('npm', ['run', 'build']);
for (const bench of ['seed.mjs', 'home.mjs', 'list.mjs', 'accept.mjs', 'chat.mjs', 'applySearch.mjs', 'jobViews.mjs'])
  run(process.execPath, [join(root, 'bench', bench)]);
