// What every route and area module is handed, built once per server (compose.ts builds it): the
// database, the settings, sessions, the messaging service, the providers, the clock (injectable
// for tests) and the log. Types only, so any module may import it without pulling in the others.
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { Logger } from './log';
import type { SmsSender } from './providers/sms';
import type { CarrierVerifier } from './providers/carrier';
import type { Auth } from './accounts/auth';
import type { ImService } from './messaging/service';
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
