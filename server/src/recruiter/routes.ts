import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export function registerRecruiter(_app: FastifyInstance, _ctx: ServerContext): void {}
