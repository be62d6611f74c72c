// How long a fresh database takes to fill with the demo data: the server started on an empty SQLite
// folder until it listens, with a handful of jobs (the baseline: migrations, dictionaries, the demo
// seeker's resume and applications) and with the default count and more, each run three times.
import { startServer } from './lib.mjs';

const COUNTS = [60, 6000, 30000];

async function timeToListen(jobs) {
  const started = performance.now();
  const server = await startServer({ jobs, workers: 1 });
  const ms = performance.now() - started;
  await server.stop();
  return ms;
}

console.log('Seeding a fresh database (server start until it listens, best of 3):');
let baseline = 0;
for (const jobs of COUNTS) {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await timeToListen(jobs));
  const best = Math.min(...runs);
  if (!baseline) baseline = best;
  console.log(
    `  ${String(jobs).padStart(6)} jobs  ${String(Math.round(best)).padStart(6)} ms   (+${Math.round(best - baseline)} ms over ${COUNTS[0]} jobs)`,
  );
}
