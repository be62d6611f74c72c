// Dictionaries: flat items and settings (`getSysDic`) and the occupation and industry trees
// (`getTreeList`).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serve } from '../http/contract';
import { dictionaryItems, dictionaryTree } from './dictionaries';

export function registerDictionaries(app: FastifyInstance, ctx: ServerContext): void {
  serve(app, 'getSysDic', async ({ input }) => ok(await dictionaryItems(ctx, input.type, input.parentId)));

  serve(app, 'getTreeList', async ({ input }) => ok(await dictionaryTree(ctx, input.type)));
}
