// Starts the service: settings, database, migrations, demo data on a fresh database, then listens
// on the loopback address and serves the built client at "/".
import { loadConfig } from './config';
import { openDatabase, migrateToLatest } from './db';
import { createContext } from './context';
import { buildApp } from './app';
import { createConsoleLogger } from './log';
import { isEmpty, seedDemo, DEMO_SEEKER_MOBILE, applyVersionOffer } from './seed';

async function main() {
  const config = loadConfig();
  const log = createConsoleLogger();
  const db = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(db);
  const ctx = createContext({ db, config, log });
  if (await isEmpty(ctx)) {
    log.info(`seeding demo data (${config.seedJobs} jobs)…`);
    const started = Date.now();
    await seedDemo(ctx, { jobs: config.seedJobs });
    log.info(`demo data ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  if (process.env.VERSION_OFFER) await applyVersionOffer(ctx);
  const app = await buildApp(ctx, { serveClient: true, logRequests: process.env.LOG_REQUESTS === '1' });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`禾栖途 listening on http://${shownHost}:${port}`);
  console.log(
    `Sign in with the demo job seeker ${DEMO_SEEKER_MOBILE} ("手机验证码登录"); the code appears in this log as "[sms] mobile=… code=…".`,
  );

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(`${signal} received, closing`);
    try {
      await app.close();
      await db.destroy();
      process.exit(0);
    } catch (err) {
      log.error('close failed', err);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
