// The company record names its place and industry; the edit form asks for their codes, so they are
// found again in the region data and the industry tree by name.
import type { RegionNode, TreeNode } from '@heqitu/shared/contract/records';

export function findInTree(nodes: TreeNode[], name: string): number | null {
  for (const node of nodes) {
    if (node.valueText === name) return node.id;
    const below = findInTree(node.children ?? [], name);
    if (below !== null) return below;
  }
  return null;
}

export async function placeCodes(
  names: string[],
  level: (parentCode?: string) => Promise<RegionNode[]>,
): Promise<{ province: string; city: string; county: string }> {
  const codes: string[] = [];
  let parent: string | undefined;
  for (const name of names.slice(0, 3)) {
    const found = (await level(parent)).find((r) => r.name === name.trim());
    if (!found) break;
    codes.push(found.code);
    parent = found.code;
  }
  return { province: codes[0] ?? '', city: codes[1] ?? '', county: codes[2] ?? '' };
}
