// Builds the Fastify instance: plugins, the error rules of the reply envelope, every route module
// under "/api", the messaging socket, uploaded files, the service's pages and (optionally) the
// built client. Tests use it through inject, without a port.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import zlib from 'node:zlib';
import { ApiError, CODE, fail } from './http/envelope';
import { oddInput } from './http/input';
import { signedInUser, validationMessage } from './http/contract';
import { consoleRule, takeAllowance } from './db/allowances';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { isValueError } from './db/portable';
import { registerSecurityHeaders } from './http/securityHeaders';
import type { ServerContext } from './context';
import { registerLogin } from './accounts/loginRoutes';
import { registerUser } from './accounts/userRoutes';
import { registerJobs } from './jobs/routes';
import { registerCompanies } from './companies/routes';
import { registerDictionaries } from './content/dictionaryRoutes';
import { registerRegions } from './content/regionRoutes';
import { registerFiles, registerFileServing } from './files/routes';
import { registerVersion } from './content/versionRoutes';
import { registerRealName } from './accounts/realNameRoutes';
import { registerResume } from './resume/routes';
import { registerApplications } from './applications/seekerRoutes';
import { registerCollect } from './collect/routes';
import { registerComplaints } from './complaints/routes';
import { registerSystemMessages } from './content/systemMessageRoutes';
import { registerRecruiter } from './applications/recruiterRoutes';
import { registerAlerts } from './alerts/routes';
import { registerConsoleCompanies } from './console/companyRoutes';
import { registerConsoleJobs } from './console/jobRoutes';
import { registerConsoleApplications } from './console/applicationRoutes';
import { registerConsoleApplicationTools } from './console/applicationToolRoutes';
import { registerConsoleTools } from './console/toolRoutes';
import { registerInterviews } from './interviews/routes';
import { MAX_FRAME_BYTES, registerIm } from './messaging/socketRoutes';
import { registerWeb } from './content/webRoutes';
import { registerConsole } from './content/consoleRoutes';
import { clientPage } from './content/clientPage';
import { registerHealth } from './health/routes';
import { metrics } from './metrics';
import { operations } from '@heqitu/shared/contract/operations';

export interface BuildOptions {
  /** Serve the built client (app/dist) at "/" and its files. */
  serveClient?: boolean;
  /** Log every request (addresses with secrets removed). */
  logRequests?: boolean;
  /** Where the request log goes (standard output when absent). */
  logStream?: NodeJS.WritableStream;
}

/** Query fields whose values never reach a log: sessions and the identity the real-name page is given. */
const SECRET_FIELDS = new Set([
  'token',
  'access_token',
  'accesstoken',
  'idcard',
  'id_card',
  'idnumber',
  'id_number',
  'name',
  'realname',
  'real_name',
]);

/** A query field's name as the server reads it ("t%6fken" is "token"); a broken escape is read byte by byte. */
function fieldName(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/** The request address as it may be logged: values of secret and identity fields are removed. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const fields = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      return SECRET_FIELDS.has(fieldName(name).trim().toLowerCase()) ? `${name}=[removed]` : pair;
    });
  return `${url.slice(0, q)}?${fields.join('&')}`;
}

/** Each operation's name by its address under "/api", for the request metrics. */
const OPERATION_BY_URL = new Map(Object.entries(operations).map(([name, op]) => [`/api${op.path}`, name]));

/** The envelope code at the start of a JSON reply ('{"code":40000,…'), if it is one. */
const ENVELOPE_CODE = /^\{"code":(-?\d+)/;

/**
 * Counts every request by its operation (a route's address where it is no operation; "unmatched"
 * for addresses no route answers, so that a scanner cannot grow the label set), its HTTP status and
 * the reply envelope's code, and times it.
 */
function countRequests(app: FastifyInstance): void {
  const codes = new WeakMap<object, string>();
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload === 'string') codes.set(request, ENVELOPE_CODE.exec(payload)?.[1] ?? '');
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const url = request.routeOptions.url;
    const operation = url === undefined ? 'unmatched' : (OPERATION_BY_URL.get(url) ?? url);
    metrics.requests.inc({ operation, status: String(reply.statusCode), code: codes.get(request) ?? '' });
    metrics.latency.observe({ operation }, reply.elapsedTime / 1000);
  });
}

const routeTables = new WeakMap<FastifyInstance, { method: string; url: string }[]>();

/** Every route the instance answers (method and address), in the order they were registered. */
export function routeTable(app: FastifyInstance): { method: string; url: string }[] {
  return routeTables.get(app) ?? [];
}

/**
 * How long a browser may keep a file of the built client: the hashed files under assets/ never
 * change (a new build names new files), the pictures for a day, and the page, the service worker
 * and the manifest are asked for again each time so that a new build is seen at once.
 */
export function clientCacheControl(root: string, filePath: string): string {
  const relative = path.relative(root, filePath).split(path.sep).join('/');
  if (relative.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (relative.startsWith('static/')) return 'public, max-age=86400';
  return 'no-cache';
}

export async function buildApp(ctx: ServerContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logRequests
      ? {
          level: ctx.config.logLevel,
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Only method, address (without secrets) and peer; headers (Authorization) never.
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    // The client's address (the sign-in code caps count by it) comes from X-Forwarded-For only when
    // the connection is from a proxy the settings name.
    trustProxy: ctx.config.trustProxy || false,
  });
  const routes: { method: string; url: string }[] = [];
  routeTables.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });

  // Before compression, so that the counting sees the reply's text.
  countRequests(app);

  // Replies of 1 KiB and more are compressed for clients that ask (brotli at a quality that costs
  // little time per reply, else gzip); the built client's files come precompressed from the build.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  await registerSecurityHeaders(app, ctx.config.appDist);
  await app.register(multipart, {
    limits: { fileSize: ctx.config.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
  });
  // The socket itself refuses a frame over the limit while its bytes arrive (close 1009), so a
  // huge frame is never held in memory.
  // The messaging routes close their sockets themselves as the server stops (with 1001, once their
  // frames are answered); the plugin's own close would end them without a code.
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    preClose(done) {
      this.websocketServer.close();
      done();
    },
  });

  app.setErrorHandler((error: FastifyError | ApiError | Error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(200).send({ code: error.code, message: error.message, data: null });
    }
    const fe = error as FastifyError;
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.status(200).send({ code: CODE.INVALID, message: validationMessage(error.validation), data: null });
    }
    if (fe.validation || fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(200).send({ code: CODE.INVALID, message: '请求参数格式不正确', data: null });
    }
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || fe.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(200).send({ code: CODE.INVALID, message: '提交的内容过大', data: null });
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(200).send({ code: CODE.INVALID, message: '不支持的请求格式', data: null });
    }
    if (isValueError(error)) {
      ctx.log.warn(`${request.method} ${redactUrl(request.url)} refused a value: ${error.message}`);
      return reply.status(200).send({ code: CODE.INVALID, message: '参数超出范围或格式不正确', data: null });
    }
    // Whatever else the framework and its plugins refuse as the client's fault (malformed multipart,
    // too many parts, a wrong length) is answered as bad input too.
    if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(200).send({ code: CODE.INVALID, message: '请求格式不正确', data: null });
    }
    ctx.log.error(`${request.method} ${redactUrl(request.url)} failed`, error);
    return reply.status(500).send({ error: '服务器内部错误' });
  });

  await app.register(
    async (api) => {
      // Refused before any route reads them: values every later conversion or the database would
      // fail on (see oddInput).
      api.addHook('preValidation', async (request) => {
        const problem = oddInput(request.query) ?? oddInput(request.body);
        if (problem) throw fail.invalid(problem);
      });
      // The console's operations are counted per user across every process.
      const consoleAllowance = consoleRule(ctx.config);
      api.addHook('preHandler', async (request) => {
        const user = request.url.startsWith('/api/console/') ? signedInUser(request) : undefined;
        if (!user) return;
        const taken = await takeAllowance(ctx.db, `console:${user.code}`, consoleAllowance, Date.now());
        if (!taken.ok) {
          ctx.log.warn(`console allowance of ${user.code} used up`);
          throw fail.refused('操作太频繁，请稍后再试');
        }
      });
      registerLogin(api, ctx);
      registerUser(api, ctx);
      registerJobs(api, ctx);
      registerCompanies(api, ctx);
      registerDictionaries(api, ctx);
      registerRegions(api, ctx);
      registerFiles(api, ctx);
      registerVersion(api, ctx);
      registerRealName(api, ctx);
      registerResume(api, ctx);
      registerApplications(api, ctx);
      registerCollect(api, ctx);
      registerComplaints(api, ctx);
      registerSystemMessages(api, ctx);
      registerRecruiter(api, ctx);
      registerAlerts(api, ctx);
      registerInterviews(api, ctx);
      registerConsoleCompanies(api, ctx);
      registerConsoleJobs(api, ctx);
      registerConsoleApplications(api, ctx);
      registerConsoleApplicationTools(api, ctx);
      registerConsoleTools(api, ctx);
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ error: '接口不存在' }));
    },
    { prefix: '/api' },
  );

  await app.register(async (scope) => registerIm(scope, ctx));
  await app.register(async (scope) => registerHealth(scope, ctx));
  await app.register(async (scope) => {
    registerFileServing(scope, ctx);
    registerWeb(scope, ctx);
  });

  if (opts.serveClient) await registerConsole(app, ctx.config.consoleDist);

  const indexFile = path.join(ctx.config.appDist, 'index.html');
  if (opts.serveClient && fs.existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: ctx.config.appDist,
      prefix: '/',
      wildcard: false,
      // The page itself is sent by clientPage, with the first screen's data in it.
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.header('cache-control', clientCacheControl(ctx.config.appDist, filePath)),
    });
    const sendPage = clientPage(app, ctx.config.appDist, ctx.log);
    app.get('/', (_request, reply) => sendPage(reply));
  }
  // The app keeps its screens in the address's hash, so "/" is its one page (the service worker
  // answers its navigations from its cache); any other address is not found, whatever it looks
  // like, so that a scanner never reads the app's page as a file that exists.
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: '页面不存在' }));
  return app;
}
