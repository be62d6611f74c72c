// The bare baseline with as many processes as the server under test (node:cluster, as the server
// runs its workers): `node bareWorkers.mjs <n>`. The workers share one port.
import cluster from 'node:cluster';

const count = Math.max(1, Number(process.argv[2] || 1));
if (cluster.isPrimary) {
  const workers = Array.from({ length: count }, () => cluster.fork());
  let ready = 0;
  cluster.on('listening', (_worker, address) => {
    if (++ready === count) console.log(`bare listening on http://127.0.0.1:${address.port} (${count} processes)`);
  });
  process.on('SIGTERM', () => {
    for (const w of workers) w.kill('SIGTERM');
    process.exit(0);
  });
} else {
  await import('./bare.mjs');
}
