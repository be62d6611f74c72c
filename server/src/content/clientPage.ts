// The page of the built client (app/dist/index.html) with the first screen's data in it. The home
// tab's first list otherwise waits for the script, then for its own round trip; here it comes with
// the page. What is embedded is the answer of the very operation to a signed-out visitor, asked
// through the server's own route (never with the caller's session: the page is the same for
// everyone), and the app takes it only for a request equal to the one written beside it.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { catalogue } from '@heqitu/shared/contract/operations';
import { FIRST_DATA_ID, FIRST_LIST_BODY } from '@heqitu/shared/contract/firstScreen';

export { FIRST_DATA_ID, FIRST_LIST_BODY };

/** One embedded answer: the operation, the request it answers and the reply envelope. */
export interface FirstAnswer {
  operation: string;
  body: Record<string, unknown>;
  reply: unknown;
}

/** JSON that can stand inside a <script> element: no "</script>", no comment opener, no line separators. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page with the answers before its first script, or the page as built when there are none. */
export function pageWithAnswers(html: string, answers: FirstAnswer[]): string {
  if (!answers.length) return html;
  const element = `<script id="${FIRST_DATA_ID}" type="application/json">${scriptSafeJson(answers)}</script>`;
  // Read before the app's script runs, so it goes ahead of the first <script> in <head>.
  const at = html.search(/<script[\s>]/i);
  return at < 0 ? html.replace('</head>', `${element}</head>`) : `${html.slice(0, at)}${element}\n    ${html.slice(at)}`;
}

/** The page file as built, read again only when the build replaced it. */
function pageFile(appDist: string): () => string {
  const file = path.join(appDist, 'index.html');
  let cached = { mtimeMs: -1, size: -1, html: '' };
  return () => {
    const stat = fs.statSync(file);
    if (stat.mtimeMs !== cached.mtimeMs || stat.size !== cached.size) {
      cached = { mtimeMs: stat.mtimeMs, size: stat.size, html: fs.readFileSync(file, 'utf8') };
    }
    return cached.html;
  };
}

/** The answer of an operation to a signed-out visitor, asked through its own route; null unless code 200. */
async function askAsGuest(
  app: FastifyInstance,
  operation: keyof typeof catalogue,
  body: Record<string, unknown>,
): Promise<FirstAnswer | null> {
  const op = catalogue[operation];
  const res = await app.inject({
    method: op.method,
    url: `/api${op.path}`,
    // No authorization, no cookie: whoever asks for the page, the data is a guest's.
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ terminalType: 'web', ...body }),
  });
  if (res.statusCode !== 200) return null;
  let reply: { code?: unknown };
  try {
    reply = res.json();
  } catch {
    return null;
  }
  return reply && reply.code === 200 ? { operation, body, reply } : null;
}

/**
 * Sends the client's page. The first list is asked for at each page request, so the page never
 * holds jobs that are gone; when it cannot be had the page goes as built and the app asks itself.
 */
export function clientPage(app: FastifyInstance, appDist: string, log: { warn(message: string): void }) {
  const read = pageFile(appDist);
  return async (reply: FastifyReply): Promise<FastifyReply> => {
    const html = read();
    let answers: FirstAnswer[] = [];
    try {
      const list = await askAsGuest(app, 'getRecommendList', { ...FIRST_LIST_BODY });
      if (list) answers = [list];
    } catch (error) {
      log.warn(`the first list for the page could not be had: ${(error as Error).message}`);
    }
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(pageWithAnswers(html, answers));
  };
}
