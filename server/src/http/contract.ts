// Routes registered from the contract (@heqitu/shared/contract): the method and path come from its
// operation table, the argument is checked against its request schema before the handler runs and
// the reply is serialised through its reply schema, so a reply never carries a field the contract
// does not name. A signed-in operation finds its user before the argument is checked, so a
// signed-out caller hears 40100 whatever it sent.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { z } from 'zod';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { operations, envelopeOf, schemas, type DescribedOperation, type Operation, type Schemas } from '@heqitu/shared/contract';
import type { ServerContext } from '../context';
import type { Envelope } from './envelope';

/** The signed-in user, as the context's sessions find it. */
type UserRow = Awaited<ReturnType<ServerContext['auth']['currentUser']>>;

type RequestSchema<N extends DescribedOperation> = Schemas[N]['request'];

/** The checked argument of an operation (an empty record where it takes none). */
export type InputOf<N extends DescribedOperation> = RequestSchema<N> extends z.ZodType ? z.output<RequestSchema<N>> : Record<string, never>;

/** What a handler returns: the envelope around data the reply schema accepts. */
export type ReplyOf<N extends DescribedOperation> = Envelope<z.input<Schemas[N]['reply']> | null>;

export interface Call<N extends DescribedOperation> {
  request: FastifyRequest;
  input: InputOf<N>;
}

export interface SignedInCall<N extends DescribedOperation> extends Call<N> {
  user: UserRow;
}

export interface ServeOptions {
  /**
   * Serialise the reply with Fastify's compiled serialiser (fast-json-stringify) from the reply
   * schema's JSON schema, built once, instead of walking it with zod: for large replies whose
   * walk would cost more than their queries (the whole region tree). It too writes only the
   * fields the schema names, but may convert a value of the wrong type where zod would refuse it.
   */
  compiledReply?: boolean;
}

const signedInUsers = new WeakMap<FastifyRequest, UserRow>();

/** The user a signed-in operation's request was found to be from (after its session check). */
export function signedInUser(request: FastifyRequest): UserRow | undefined {
  return signedInUsers.get(request);
}

/** A body that was not sent is an empty record, as the clients treat it. */
const checkInput: RouteOptions['validatorCompiler'] = (route) => {
  const check = validatorCompiler(route as Parameters<typeof validatorCompiler>[0]);
  return (data: unknown) => check(data ?? {});
};

function register<N extends DescribedOperation>(
  app: FastifyInstance,
  name: N,
  preValidation: ((request: FastifyRequest) => Promise<void>) | undefined,
  handler: (request: FastifyRequest) => Promise<unknown>,
  options: ServeOptions = {},
): void {
  const op: Operation = operations[name];
  const { request: requestSchema, reply } = schemas[name] as { request: z.ZodType | null; reply: z.ZodType };
  const part = op.arg === 'body' ? 'body' : 'querystring';
  const envelope = envelopeOf(reply);
  const route: RouteOptions = {
    method: op.method,
    url: op.path,
    schema: {
      ...(requestSchema && op.arg !== 'none' ? { [part]: requestSchema } : {}),
      response: { 200: options.compiledReply ? z.toJSONSchema(envelope, { io: 'output', target: 'draft-7' }) : envelope },
    },
    validatorCompiler: checkInput,
    ...(options.compiledReply ? {} : { serializerCompiler: serializerCompiler as RouteOptions['serializerCompiler'] }),
    ...(preValidation ? { preValidation } : {}),
    handler,
  };
  app.route(route);
}

function inputOf(request: FastifyRequest, name: DescribedOperation): unknown {
  const op: Operation = operations[name];
  if (op.arg === 'none' || !schemas[name].request) return {};
  return op.arg === 'body' ? request.body : request.query;
}

/** An operation anyone may call. */
export function serve<N extends DescribedOperation>(
  app: FastifyInstance,
  name: N,
  handler: (call: Call<N>) => Promise<ReplyOf<N>>,
  options?: ServeOptions,
): void {
  register(app, name, undefined, (request) => handler({ request, input: inputOf(request, name) as InputOf<N> }), options);
}

/** An operation for a signed-in user; the user is found before the argument is checked. */
export function serveSignedIn<N extends DescribedOperation>(
  app: FastifyInstance,
  ctx: ServerContext,
  name: N,
  handler: (call: SignedInCall<N>) => Promise<ReplyOf<N>>,
  options?: ServeOptions,
): void {
  register(
    app,
    name,
    async (request) => {
      signedInUsers.set(request, await ctx.auth.currentUser(request));
    },
    (request) => handler({ request, input: inputOf(request, name) as InputOf<N>, user: signedInUsers.get(request) as UserRow }),
    options,
  );
}

/** The text a refused argument answers: the schema's own Chinese text, else the field it names. */
export function validationMessage(issues: { message?: string; instancePath?: string }[]): string {
  const issue = issues[0];
  if (issue?.message && /[\u4e00-\u9fa5]/.test(issue.message)) return issue.message;
  const field = (issue?.instancePath ?? '').replace(/^\//, '').split('/').filter(Boolean).join('.');
  return field ? `参数${field}不正确` : '请求参数不正确';
}
