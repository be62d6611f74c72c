// The dictionaries: flat items and settings of a type, and the occupation and industry trees.
import type { ServerContext } from '../context';
import type { DicItem, TreeNode } from '@heqitu/shared/contract/records';

/** The items of a type (under one parent when given), in their order. */
export async function dictionaryItems(ctx: ServerContext, type: string, parentId?: number): Promise<DicItem[]> {
  let query = ctx.db.selectFrom('sys_dic').selectAll().where('type', '=', type);
  if (parentId !== undefined) query = query.where('parent_id', '=', parentId);
  const rows = await query.orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    parentId: r.parent_id,
    value: r.value,
    valueText: r.value_text,
    isEnable: r.is_enable,
    sort: r.sort,
  }));
}

/** The tree of a type: its roots, each with its children in their order. */
export async function dictionaryTree(ctx: ServerContext, type: string): Promise<TreeNode[]> {
  const rows = await ctx.db.selectFrom('dic_tree').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute();
  const byId = new Map<number, Required<TreeNode>>();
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
