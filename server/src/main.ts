// Starts the service: settings, database, migrations, demo data on a fresh database, then listens
// on the loopback address and serves the built client at "/". With WORKERS above 1 the starting
// process does the preparation once and then runs that many workers (node:cluster), which share
// the port and the database and tell each other what to push to their messaging sockets.
import cluster, { type Worker } from 'node:cluster';
import { loadConfig, isPostgresUrl, type Config } from './config';
import { openDatabase, migrateToLatest } from './db';
import { createContext } from './compose';
import { buildApp } from './app';
import { createConsoleLogger, type Logger } from './log';
import { isEmpty, seedDemo, DEMO_RECRUITER_MOBILE, DEMO_SEEKER_MOBILE, applyVersionOffer } from './seed';
import { createClusterBus, createLocalBus, createPostgresBus, relayClusterBus, type ImBus } from './messaging/bus';
import { holdStartLock } from './db/startLock';
import { servePrimaryWriter } from './messaging/primaryWriter';
import { PRIMARY_WRITER_ENV } from './messaging/primaryClient';
import { gatherWorkerMetrics } from './metrics';
import { startReminders } from './interviews/reminders';
import { answerLetGo, primaryLetGo } from './clusterHandoff';

function announce(config: Config, port: number) {
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`禾栖途 listening on http://${shownHost}:${port}`);
  console.log(
    `Sign in with the demo job seeker ${DEMO_SEEKER_MOBILE} ("手机验证码登录"); the code appears in this log as "[sms] mobile=… code=…".`,
  );
  console.log(`The recruiter's console: http://${shownHost}:${port}/recruiter/ (demo recruiter ${DEMO_RECRUITER_MOBILE}, company C0001).`);
}

/** Migrations, demo data and the version offer, once, before anyone serves. */
async function prepare(config: Config, log: Logger) {
  const db = openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    pgSchema: config.databaseSchema || undefined,
    poolSize: 4,
  });
  try {
    // Servers of other machines on the same PostgreSQL wait here while one of them prepares.
    await holdStartLock(db, async () => {
      await migrateToLatest(db, config.databaseSchema || undefined);
      const ctx = createContext({ db, config, log });
      if (await isEmpty(ctx)) {
        log.info(`seeding demo data (${config.seedJobs} jobs)…`);
        const started = Date.now();
        await seedDemo(ctx, { jobs: config.seedJobs });
        log.info(`demo data ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      }
      if (process.env.VERSION_OFFER) await applyVersionOffer(ctx);
    });
  } finally {
    await db.destroy();
  }
}

/** Serves requests in this process until SIGINT or SIGTERM. */
async function serve(config: Config, log: Logger, bus: ImBus, poolSize?: number) {
  const db = openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    pgSchema: config.databaseSchema || undefined,
    poolSize,
  });
  const ctx = createContext({ db, config, log, imBus: bus });
  const app = await buildApp(ctx, { serveClient: true, logRequests: process.env.LOG_REQUESTS === '1' });
  await app.listen({ port: config.port, host: config.host });
  const stopReminders = startReminders(ctx);
  const address = app.server.address();
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    if (!cluster.isWorker) log.info(`${signal} received, closing`);
    try {
      await stopReminders();
      await app.close();
      await primaryLetGo();
      await bus.close();
      await db.destroy();
      process.exit(0);
    } catch (err) {
      log.error('close failed', err);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  // A worker whose primary has gone stops too. A hang-up is the primary's to act on (it replaces
  // the workers); one process alone stops cleanly, and its supervisor starts it again.
  if (cluster.isWorker) {
    process.on('disconnect', () => void shutdown('disconnect'));
    process.on('SIGHUP', () => undefined);
  } else process.on('SIGHUP', () => void shutdown('SIGHUP'));
  return typeof address === 'object' && address ? address.port : config.port;
}

async function busFor(config: Config, log: Logger, workers: number): Promise<ImBus> {
  if (isPostgresUrl(config.databaseUrl)) {
    return createPostgresBus({ connectionString: config.databaseUrl, schema: config.databaseSchema || undefined, log });
  }
  return workers > 1 ? createClusterBus() : createLocalBus();
}

/** Each worker's share of PostgreSQL connections, so that all of them stay near DATABASE_POOL. */
const poolShare = (config: Config) => Math.max(2, Math.floor(config.databasePool / config.workers));

async function main() {
  const config = loadConfig();
  const log = createConsoleLogger();
  if (cluster.isWorker) {
    await serve(config, log, await busFor(config, log, config.workers), poolShare(config));
    return;
  }
  await prepare(config, log);
  if (config.workers <= 1) {
    announce(config, await serve(config, log, await busFor(config, log, 1), Math.min(10, config.databasePool)));
    return;
  }

  relayClusterBus();
  answerLetGo();
  // SQLite has one write lock: the workers' chat writes go through one batching writer here.
  const chatWriter = isPostgresUrl(config.databaseUrl) ? undefined : openDatabase({ databaseUrl: '', dataDir: config.dataDir });
  if (chatWriter) servePrimaryWriter(chatWriter);
  gatherWorkerMetrics();
  let closing = false;
  let announced = false;
  const fork = () => cluster.fork({ WORKERS: String(config.workers), ...(chatWriter ? { [PRIMARY_WRITER_ENV]: 'primary' } : {}) });
  // The address is announced once every first worker listens: connections are handed to the
  // listening workers in turn, so a client that starts on the announcement meets them all.
  const listeningWorkers = new Set<number>();
  cluster.on('listening', (worker, address) => {
    listeningWorkers.add(worker.id);
    if (announced || listeningWorkers.size < config.workers) return;
    announced = true;
    log.info(`${config.workers} workers`);
    announce(config, address.port);
  });
  // A worker that ends is replaced; one that keeps ending soon after its start (the database is
  // away, say) is replaced after a growing pause instead of in a tight loop.
  const started = new Map<number, number>();
  let pause = 0;
  cluster.on('fork', (worker) => started.set(worker.id, Date.now()));
  /** Workers stopped on purpose while the workers are replaced one by one (SIGHUP). */
  const retired = new Set<number>();
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    const wasRetired = retired.delete(worker.id);
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (wasRetired) return;
    pause = lived > 10_000 ? 0 : Math.min(Math.max(pause * 2, 250), 10_000);
    log.warn(`worker ${worker.process.pid} ended (${signal ?? code}); starting another${pause ? ` in ${pause} ms` : ''}`);
    setTimeout(() => {
      if (!closing) fork();
    }, pause);
  });
  for (let i = 0; i < config.workers; i++) fork();
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(`${signal} received, closing`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), 10_000).unref();
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  // SIGHUP replaces the workers one at a time, each once its successor listens, so the service
  // keeps answering while they start again on the code now on disk (with the settings the primary
  // started with).
  let rolling = false;
  const listening = (worker: Worker) =>
    new Promise<boolean>((resolve) => {
      worker.once('listening', () => resolve(true));
      worker.once('exit', () => resolve(false));
    });
  process.on('SIGHUP', async () => {
    if (rolling || closing) return;
    rolling = true;
    log.info('SIGHUP received, replacing the workers one by one');
    let replaced = 0;
    const olds = Object.values(cluster.workers ?? {});
    for (const old of olds) {
      if (!old || closing) break;
      if (!(await listening(fork()))) {
        log.warn('a new worker did not start; the others are kept');
        break;
      }
      retired.add(old.id);
      const ended = new Promise((resolve) => old.once('exit', resolve));
      old.process.kill('SIGTERM');
      await ended;
      replaced++;
    }
    rolling = false;
    if (replaced === olds.length) log.info('workers replaced');
  });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
