// Builds the server's context from its parts: the entry points (main.ts, the recruiter's command
// line, the benchmarks and the tests) call this; everything else only reads the type (context.ts).
import type { ContextParts, ServerContext } from './context';
import { createAuth } from './accounts/auth';
import { createSms } from './providers/sms';
import { createCarrier } from './providers/carrier';
import { createImService } from './messaging/service';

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
