// The recruiter's web console (console/dist) at /recruiter/: its hashed files cached for good, its
// page asked for again each time, and every other address under /recruiter/ answered with the page
// (the console keeps its screens in the address's hash, so a deep link still opens it).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const CONSOLE_PREFIX = '/recruiter/';

export function consoleCacheControl(root: string, filePath: string): string {
  const relative = path.relative(root, filePath).split(path.sep).join('/');
  return relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built console when there is one; says whether it did. */
export async function registerConsole(app: FastifyInstance, consoleDist: string): Promise<boolean> {
  const index = path.join(consoleDist, 'index.html');
  if (!fs.existsSync(index)) return false;
  const page = fs.readFileSync(index);
  app.get('/recruiter', async (_request, reply) => reply.redirect(CONSOLE_PREFIX, 301));
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: consoleDist,
      prefix: CONSOLE_PREFIX,
      wildcard: false,
      index: ['index.html'],
      // The build writes a .br and a .gz beside each text file; they are sent as they are.
      preCompressed: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, filePath) => res.header('cache-control', consoleCacheControl(consoleDist, filePath)),
    });
    scope.get(`${CONSOLE_PREFIX}*`, async (request, reply) => {
      // A missing script or style is a missing file, not the page.
      if (/\.[a-z0-9]+$/i.test(request.url.split('?')[0]) && !request.url.split('?')[0].endsWith('.html')) {
        return reply.status(404).send({ error: '页面不存在' });
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
    });
  });
  return true;
}
