// Builds the server's context from its parts: the entry points (main.ts, the recruiter's command
// line, the benchmarks and the tests) call this; everything else only reads the type (context.ts).
import type { ContextParts, ServerContext } from './context';
import { createAuth } from './accounts/auth';
import { createSms } from './providers/sms';
import { createCarrier } from './providers/carrier';
import { createImService } from './messaging/service';
import { SERVICE_TIME_ZONE } from '@heqitu/shared/serviceTime';

// Every date-time the server writes, reads back and compares ("YYYY-MM-DD hh:mm:ss" in the records,
// a day's count, an invitation's expiry) is on the service's clock face, Asia/Shanghai, whatever the
// machine's zone; both clients show times on the same face. Set before any context exists, for
// every entry point (the service, the command line, the benchmarks, the tests).
process.env.TZ = SERVICE_TIME_ZONE;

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
