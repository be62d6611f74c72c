// Settings come from the environment; every one has a default that is safe for a local run
// (listening on the loopback address only, data under ./data, the text-message code in the log).
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_FACTS } from '@heqitu/shared/documents';

export type VersionOffer = 'none' | 'optional' | 'forced';
/** Where uploaded bytes live: this machine's DATA_DIR, or the database that every server shares. */
export type UploadStore = 'disk' | 'database';

export interface Config {
  port: number;
  host: string;
  /** Folder of the SQLite file and of the uploads. */
  dataDir: string;
  /** A postgres:// address switches the database to PostgreSQL. */
  databaseUrl: string;
  /** Key a messaging client must present; the client's default is the same value. */
  imAppKey: string;
  /** ms a new messaging socket has to send a valid connect frame before it is closed. */
  imConnectTimeoutMs: number;
  sessionDays: number;
  smsProvider: string;
  /** Sign-in codes one number may be sent per day. */
  smsPerMobileDay: number;
  /** Sign-in codes one client address may have sent per hour. */
  smsPerAddressHour: number;
  carrierProvider: string;
  uploadMaxBytes: number;
  uploadStore: UploadStore;
  /** Built client served at "/" (absent in tests). */
  appDist: string;
  /** Built recruiter's console served at "/recruiter/". */
  consoleDist: string;
  /** How many demo jobs a fresh database receives. */
  seedJobs: number;
  /** What the demo version record offers to an older app. */
  versionOffer: VersionOffer;
  logLevel: string;
  /**
   * Addresses of the proxies in front of the server (comma-separated addresses, CIDR ranges or
   * "loopback"), whose X-Forwarded-For names the client; empty trusts none, and the connection's own
   * address is the client's.
   */
  trustProxy: string;
  /** Contact lines and update date printed in the agreement and the privacy policy. */
  supportMail: string;
  supportPhone: string;
  privacyUpdated: string;
  /** Worker processes serving requests over the one database (1: the starting process serves). */
  workers: number;
  /** PostgreSQL schema to work in; empty for the connection's default ("public"). */
  databaseSchema: string;
  /** PostgreSQL connections of one server, shared out among its workers. */
  databasePool: number;
  /** Console operations one user may call at once, and how many more each second after. */
  consoleBurst: number;
  consolePerSecond: number;
  /** Wrong invitation codes one account, and one client address, may try per hour. */
  inviteGuessesPerAccountHour: number;
  inviteGuessesPerAddressHour: number;
  /** Bearer token GET /metrics asks for; empty answers this machine's direct requests only. */
  metricsToken: string;
  /** Minutes before an interview that its seeker and handler are reminded. */
  interviewReminderLeadMinutes: number;
  /** Seconds between two looks for reminders that are due (and for messages left unread). */
  reminderSweepSeconds: number;
  /** Minutes a seeker's message stays unread before its recruiter gets a notice of it. */
  awayMinutes: number;
  /** A font with Chinese for the resumes the console downloads as PDF, and its face in a collection. */
  resumeFont: string;
  resumeFontFace: string;
}

/** Past this many workers one machine's database (one SQLite file, a pool per worker) gains little. */
const MAX_DEFAULT_WORKERS = 8;

function schemaName(value: string): string {
  if (value && !/^[a-z_][a-z0-9_]{0,62}$/.test(value)) throw new Error(`Invalid DATABASE_SCHEMA: ${value}`);
  return value;
}

function int(value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`Invalid number setting: ${value}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // A relative DATA_DIR is taken from where the server was started; without one the data lives in
  // the repository's own data/ folder, whichever workspace npm started the server in.
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(import.meta.dirname, '../../data');
  const offer = (env.VERSION_OFFER || 'none') as VersionOffer;
  if (!['none', 'optional', 'forced'].includes(offer)) throw new Error(`Invalid VERSION_OFFER: ${offer}`);
  const uploadStore = (env.UPLOAD_STORE || 'disk') as UploadStore;
  if (!['disk', 'database'].includes(uploadStore)) throw new Error(`Invalid UPLOAD_STORE: ${uploadStore}`);
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    imAppKey: env.IM_APP_KEY || 'BC-0123456789abcdef0123456789abcdef',
    imConnectTimeoutMs: int(env.IM_CONNECT_TIMEOUT_MS, 5000, 1),
    sessionDays: int(env.SESSION_DAYS, 30, 1),
    smsProvider: env.SMS_PROVIDER || 'log',
    smsPerMobileDay: int(env.SMS_MAX_PER_MOBILE_DAY, 10, 1),
    smsPerAddressHour: int(env.SMS_MAX_PER_ADDRESS_HOUR, 30, 1),
    carrierProvider: env.CARRIER_PROVIDER || 'none',
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 10 * 1024 * 1024, 1),
    uploadStore,
    appDist: path.resolve(env.APP_DIST || path.join(import.meta.dirname, '../../app/dist')),
    consoleDist: path.resolve(env.CONSOLE_DIST || path.join(import.meta.dirname, '../../console/dist')),
    seedJobs: int(env.SEED_JOBS, 6000),
    versionOffer: offer,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: (env.TRUST_PROXY ?? '').trim(),
    supportMail: env.SUPPORT_MAIL || DEFAULT_FACTS.email,
    supportPhone: env.SUPPORT_PHONE || DEFAULT_FACTS.phone,
    privacyUpdated: env.PRIVACY_UPDATED || DEFAULT_FACTS.updated,
    workers: int(env.WORKERS, Math.min(os.availableParallelism(), MAX_DEFAULT_WORKERS), 1),
    databaseSchema: schemaName(env.DATABASE_SCHEMA || ''),
    databasePool: int(env.DATABASE_POOL, 40, 2),
    metricsToken: env.METRICS_TOKEN ?? '',
    consoleBurst: int(env.CONSOLE_BURST, 600, 1),
    consolePerSecond: int(env.CONSOLE_PER_SECOND, 20, 1),
    inviteGuessesPerAccountHour: int(env.INVITE_GUESSES_PER_ACCOUNT_HOUR, 10, 1),
    inviteGuessesPerAddressHour: int(env.INVITE_GUESSES_PER_ADDRESS_HOUR, 30, 1),
    interviewReminderLeadMinutes: int(env.INTERVIEW_REMINDER_LEAD_MINUTES, 120, 1),
    reminderSweepSeconds: int(env.REMINDER_SWEEP_SECONDS, 60, 1),
    awayMinutes: int(env.AWAY_NOTICE_MINUTES, 10, 1),
    // Debian's fonts-noto-cjk.
    resumeFont: env.RESUME_FONT || '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
    resumeFontFace: env.RESUME_FONT_FACE || 'NotoSansCJKsc-Regular',
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}
