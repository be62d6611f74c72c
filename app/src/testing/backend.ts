// A programmable backend behind FakeHttp. It answers the real api client's requests, so tests go
// through the real request decoration and response rules. Operations nobody programmed answer
// {code: 200, message: 'success', data: null}.

import { catalogue, type OperationName } from '../api/catalogue';
import type { ReplyOf } from '../api/client';
import type { FakeHttp } from '../platform/fake/http';
import type { HttpFailure, HttpRequest, HttpResponse, UploadRequest } from '../platform/types';

/** What the caller sent: the decorated data record, or the bare id for the id-in-path operations. */
export type SentArg = Record<string, unknown> | string;

type Program =
  | { kind: 'reply'; data: unknown }
  | { kind: 'fail'; code: number | string; message: string; data: unknown }
  | { kind: 'http'; status: number; body: unknown }
  | { kind: 'unreachable' };

export interface Hold {
  /** Calls waiting to be answered. */
  readonly pending: number;
  /**
   * Answer the held call at `index` (in arrival order, among those still waiting) and keep holding
   * later calls; without an index answer every waiting call in order and stop holding.
   */
  release(index?: number): void;
}

interface Waiting {
  op: OperationName;
  arg: SentArg;
  resolve: (r: HttpResponse) => void;
  reject: (f: HttpFailure) => void;
}

/**
 * A reply, or a function of what was sent. The function states the shape it reads (`A`): the
 * contract's request types are what a client may send, looser than what the app's calls do send.
 */
type Replier<N extends OperationName, A extends SentArg = SentArg> = ReplyOf<N> | ((arg: A) => ReplyOf<N> | Promise<ReplyOf<N>>);

export class FakeBackend {
  private readonly programs = new Map<OperationName, Program>();
  private readonly sent = new Map<OperationName, HttpRequest[]>();
  private readonly holds = new Map<OperationName, Waiting[]>();
  private uploadProgram: Program = { kind: 'unreachable' };
  private readonly documents = new Map<string, Program>();

  constructor(
    readonly http: FakeHttp,
    private readonly baseUrl: string,
  ) {
    http.onRequest = (request) => this.answer(request);
    http.onUpload = (request) => this.answerUpload(request);
    http.onGet = (url) => this.answerDocument(url);
  }

  /** Answer code 200 with `data`, or with what the function makes of the sent argument. */
  reply<N extends OperationName, A extends SentArg = SentArg>(op: N, data: Replier<N, A>): this {
    this.programs.set(op, { kind: 'reply', data });
    return this;
  }

  /** Answer an envelope with this code and message (40100, 30000, any error code). */
  fail(op: OperationName, code: number | string, message: string, data: unknown = null): this {
    this.programs.set(op, { kind: 'fail', code, message, data });
    return this;
  }

  /** Answer with an HTTP error status and this body (e.g. {error: '...'}). */
  httpError(op: OperationName, status: number, body: unknown = {}): this {
    this.programs.set(op, { kind: 'http', status, body });
    return this;
  }

  /** No reply at all: the backend is unreachable or the time-out ran out. */
  unreachable(op: OperationName): this {
    this.programs.set(op, { kind: 'unreachable' });
    return this;
  }

  /** Keep the replies to `op` back until the handle releases them (for out-of-order tests). */
  hold(op: OperationName): Hold {
    const queue: Waiting[] = [];
    this.holds.set(op, queue);
    const deliver = (w: Waiting) => this.respond(w.op, w.arg).then(w.resolve, w.reject);
    return {
      get pending() {
        return queue.length;
      },
      release: (index?: number) => {
        if (index === undefined) {
          if (this.holds.get(op) === queue) this.holds.delete(op);
          queue.splice(0).forEach(deliver);
        } else {
          const [waiting] = queue.splice(index, 1);
          if (waiting) deliver(waiting);
        }
      },
    };
  }

  /** The arguments sent to `op`, in order: decorated records, or the bare ids of id-in-path operations. */
  calls(op: OperationName): SentArg[] {
    return this.requests(op).map((r) => this.argOf(op, r));
  }

  /** The whole requests sent to `op` (url, method, headers, data), in order. */
  requests(op: OperationName): HttpRequest[] {
    return this.sent.get(op) ?? [];
  }

  /** Uploads answer with an envelope whose `data` is this address. */
  uploadReturns(address: string): this {
    this.uploadProgram = { kind: 'reply', data: address };
    return this;
  }

  /** Uploads answer with exactly this reply text and status. */
  uploadRawReply(text: string, status = 200): this {
    this.uploadProgram = { kind: 'http', status, body: text };
    return this;
  }

  /** Uploads get no reply. */
  uploadUnreachable(): this {
    this.uploadProgram = { kind: 'unreachable' };
    return this;
  }

  uploads(): UploadRequest[] {
    return this.http.uploads;
  }

  /** A plain GET of `url` answers this parsed document; any other address fails with 404. */
  document(url: string, data: unknown): this {
    this.documents.set(url, { kind: 'reply', data });
    return this;
  }

  /** A plain GET of `url` fails: with an HTTP status, or unreachable without one. */
  documentFails(url: string, status?: number): this {
    this.documents.set(url, status === undefined ? { kind: 'unreachable' } : { kind: 'http', status, body: '' });
    return this;
  }

  private operationOf(request: HttpRequest): OperationName {
    const url = request.url.startsWith(this.baseUrl) ? request.url.slice(this.baseUrl.length) : request.url;
    const path = url.split('?')[0];
    const found = (Object.keys(catalogue) as OperationName[]).find(
      (name) => catalogue[name].path === path && catalogue[name].method === request.method,
    );
    if (!found) throw new Error(`FakeBackend: no operation at ${request.method} ${request.url}`);
    return found;
  }

  private argOf(op: OperationName, request: HttpRequest): SentArg {
    if (catalogue[op].arg === 'id') return decodeURIComponent(request.url.split('?id=')[1] ?? '');
    return request.data ?? {};
  }

  private answer(request: HttpRequest): Promise<HttpResponse> {
    const op = this.operationOf(request);
    const list = this.sent.get(op) ?? [];
    list.push(request);
    this.sent.set(op, list);
    const arg = this.argOf(op, request);
    const held = this.holds.get(op);
    if (held) {
      return new Promise((resolve, reject) => held.push({ op, arg, resolve, reject }));
    }
    return this.respond(op, arg);
  }

  private async respond(op: OperationName, arg: SentArg): Promise<HttpResponse> {
    const program = this.programs.get(op) ?? { kind: 'reply', data: null };
    return this.settle(program, arg, (data) => ({ code: 200, message: 'success', data }));
  }

  private async settle(program: Program, arg: unknown, wrap: (data: unknown) => unknown): Promise<HttpResponse> {
    switch (program.kind) {
      case 'reply': {
        const data = typeof program.data === 'function' ? await program.data(arg) : program.data;
        return { status: 200, data: wrap(structuredCloneSafe(data)) };
      }
      case 'fail':
        return { status: 200, data: { code: program.code, message: program.message, data: program.data } };
      case 'http':
        throw { status: program.status, data: program.body, errMsg: `request:fail status ${program.status}` } satisfies HttpFailure;
      case 'unreachable':
        throw { errMsg: 'request:fail timeout' } satisfies HttpFailure;
    }
  }

  private async answerUpload(request: UploadRequest) {
    const program = this.uploadProgram;
    if (program.kind === 'http' && typeof program.body === 'string' && program.status === 200) {
      return { status: 200, text: program.body };
    }
    const response = await this.settle(program, request, (data) => ({ code: 200, message: 'success', data }));
    return { status: response.status, text: JSON.stringify(response.data) };
  }

  private answerDocument(url: string): Promise<HttpResponse> {
    const program = this.documents.get(url) ?? { kind: 'http', status: 404, body: '' };
    return this.settle(program, url, (data) => data);
  }
}

/** Replies are copies, so a screen that changes what it got cannot change the programmed data. */
function structuredCloneSafe<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
