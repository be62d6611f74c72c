// Everything a route needs, built once per server: the database, the settings, sessions, the
// messaging service, the providers, the clock (injectable for tests) and the log.
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { Logger } from './log';
import type { SmsSender } from './providers/sms';
import type { CarrierVerifier } from './providers/carrier';
import { createAuth, type Auth } from './accounts/auth';
import { createSms } from './providers/sms';
import { createCarrier } from './providers/carrier';
import { createImService, type ImService } from './messaging/service';
import type { ImBus } from './messaging/bus';

export interface ServerContext {
  db: Kysely<Database>;
  config: Config;
  auth: Auth;
  im: ImService;
  sms: SmsSender;
  carrier: CarrierVerifier;
  now(): Date;
  log: Logger;
}

export interface ContextParts {
  db: Kysely<Database>;
  config: Config;
  log: Logger;
  now?: () => Date;
  sms?: SmsSender;
  carrier?: CarrierVerifier;
  /** How messaging pushes reach the other processes (none by default). */
  imBus?: ImBus;
}

export function createContext(parts: ContextParts): ServerContext {
  // The clock is read through the context so tests can move it; `now` may be swapped later.
  const ctx = {
    db: parts.db,
    config: parts.config,
    log: parts.log,
    now: parts.now ?? (() => new Date()),
    sms: parts.sms ?? createSms(parts.config.smsProvider, parts.log),
    carrier: parts.carrier ?? createCarrier(parts.config.carrierProvider),
  } as ServerContext;
  ctx.auth = createAuth(parts.db, { sessionDays: parts.config.sessionDays, now: () => ctx.now() });
  ctx.im = createImService({ db: parts.db, log: parts.log, now: () => ctx.now(), bus: parts.imBus });
  return ctx;
}
