// Dictionaries: flat items and settings (`getSysDic`) and the occupation and industry trees
// (`getTreeList`).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { optInt, parseInput } from '../http/input';

const dicSchema = z.object({
  type: z.string({ error: '请指定字典类型' }).trim().min(1, '请指定字典类型').max(64),
  parentId: optInt,
});

export interface TreeNode {
  id: number;
  valueText: string;
  parentId: number | null;
  children: TreeNode[];
}

export async function dictionaryTree(ctx: ServerContext, type: string): Promise<TreeNode[]> {
  const rows = await ctx.db.selectFrom('dic_tree').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute();
  const byId = new Map<number, TreeNode>();
  for (const r of rows) byId.set(r.id, { id: r.id, valueText: r.value_text, parentId: r.parent_id, children: [] });
  const roots: TreeNode[] = [];
  for (const r of rows) {
    const node = byId.get(r.id)!;
    const parent = r.parent_id === null ? undefined : byId.get(r.parent_id);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

export function registerDictionaries(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/sysDic/getList', async (request) => {
    const { type, parentId } = parseInput(dicSchema, request.body);
    let query = ctx.db.selectFrom('sys_dic').selectAll().where('type', '=', type);
    if (parentId !== undefined) query = query.where('parent_id', '=', parentId);
    const rows = await query.orderBy('sort').orderBy('id').execute();
    return ok(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        parentId: r.parent_id,
        value: r.value,
        valueText: r.value_text,
        isEnable: r.is_enable,
        sort: r.sort,
      })),
    );
  });

  app.post('/sysDic/getTreeList', async (request) => {
    const { type } = parseInput(z.object({ type: dicSchema.shape.type }), request.body);
    return ok(await dictionaryTree(ctx, type));
  });
}
