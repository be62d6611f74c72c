// The region tree of the place pickers (the backend's region search, provinces down to counties),
// and the columns a picker shows of it.
import type { RegionNode } from '../api/records';

export interface RegionTreeNode {
  value: string;
  label: string;
  children: RegionTreeNode[] | null;
  /** The hope editor's tree also names each node by `id` and `valueText`. */
  id?: string;
  valueText?: string;
}

export interface ColumnEntry {
  label: string;
  value: string;
}

/** The region search's records as picker nodes, `depth` levels deep (a node without lower ones gets null). */
export function transformData(list: RegionNode[] | null | undefined, depth: number, named = false): RegionTreeNode[] {
  return (list ?? []).map((record) => {
    const value = record.code ?? '';
    const below = depth > 1 && record.districts && record.districts.length > 0 ? transformData(record.districts, depth - 1, named) : null;
    const node: RegionTreeNode = { value, label: record.name, children: below };
    if (named) {
      node.id = value;
      node.valueText = record.name;
    }
    return node;
  });
}

/** A column's entries reduced to what the picker shows and reports. */
export function toColumn(nodes: RegionTreeNode[] | null | undefined): ColumnEntry[] {
  return (nodes ?? []).map((node) => ({ label: node.label, value: node.value }));
}
