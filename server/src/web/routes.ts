// The service's own pages and content (filled in web/*.ts).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export function registerWeb(_app: FastifyInstance, _ctx: ServerContext): void {}
