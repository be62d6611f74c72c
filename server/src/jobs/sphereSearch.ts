// A best-first k-nearest search on the sphere over a kdbush tree, with each node bounded by the
// tight box of the points under it. geokdbush bounds a node by the split lines above it, which
// reach out to the edges of the earth: jobs lie in a few dense cities, and from a place far from
// all of them nearly every node's loose box comes close to the phone, so it opened most of the tree.
// With tight boxes the search opens the nodes near the nearest city and stops.
import type KDBush from 'kdbush';
import TinyQueue from 'tinyqueue';

const RAD = Math.PI / 180;
const hav = (theta: number) => {
  const s = Math.sin(theta / 2);
  return s * s;
};

/** The tight boxes of a tree's nodes, nodes numbered as a heap (the root 1, the children of n 2n and 2n + 1). */
export interface TightTree {
  index: KDBush;
  /** minLng, minLat, maxLng, maxLat of node n at 4n. */
  boxes: Float64Array;
}

export function tighten(index: KDBush): TightTree {
  const { ids, coords, nodeSize } = index as unknown as { ids: ArrayLike<number>; coords: ArrayLike<number>; nodeSize: number };
  const depth = (left: number, right: number): number =>
    right - left <= nodeSize ? 1 : 1 + Math.max(depth(left, ((left + right) >> 1) - 1), depth(((left + right) >> 1) + 1, right));
  const boxes = new Float64Array(4 * 2 ** (depth(0, ids.length - 1) + 1));
  const walk = (left: number, right: number, n: number): void => {
    let minLng = Infinity,
      minLat = Infinity,
      maxLng = -Infinity,
      maxLat = -Infinity;
    const take = (i: number) => {
      const lng = coords[2 * i]!,
        lat = coords[2 * i + 1]!;
      if (lng < minLng) minLng = lng;
      if (lng > maxLng) maxLng = lng;
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
    };
    if (right - left <= nodeSize) {
      for (let i = left; i <= right; i++) take(i);
    } else {
      const m = (left + right) >> 1;
      take(m);
      for (const [l, r, c] of [
        [left, m - 1, 2 * n],
        [m + 1, right, 2 * n + 1],
      ] as const) {
        if (l > r) continue;
        walk(l, r, c);
        minLng = Math.min(minLng, boxes[4 * c]!);
        minLat = Math.min(minLat, boxes[4 * c + 1]!);
        maxLng = Math.max(maxLng, boxes[4 * c + 2]!);
        maxLat = Math.max(maxLat, boxes[4 * c + 3]!);
      }
    }
    boxes.set([minLng, minLat, maxLng, maxLat], 4 * n);
  };
  if (ids.length) walk(0, ids.length - 1, 1);
  return { index, boxes };
}

/** The least haversine value from (lng, lat) to any point of the box. */
function boxHav(lng: number, lat: number, cosLat: number, minLng: number, minLat: number, maxLng: number, maxLat: number): number {
  if (lng >= minLng && lng <= maxLng) {
    if (lat < minLat) return hav((minLat - lat) * RAD);
    if (lat > maxLat) return hav((lat - maxLat) * RAD);
    return 0;
  }
  // West or east of the box: the nearest point lies on its nearer meridian, at the latitude where
  // the great circle through the phone meets that meridian at a right angle, or at a corner.
  const havDLng = Math.min(hav((lng - minLng) * RAD), hav((lng - maxLng) * RAD));
  const cosDLng = 1 - 2 * havDLng;
  const vertex = cosDLng <= 0 ? (lat > 0 ? 90 : -90) : Math.atan(Math.tan(lat * RAD) / cosDLng) / RAD;
  const at = (lat2: number) => cosLat * Math.cos(lat2 * RAD) * havDLng + hav((lat - lat2) * RAD);
  if (vertex > minLat && vertex < maxLat) return at(vertex);
  return Math.min(at(minLat), at(maxLat));
}

interface Item {
  /** A point's id, or -1 for a node. */
  id: number;
  node: number;
  left: number;
  right: number;
  dist: number;
}

/**
 * Ids of the accepted points nearest to (lng, lat), nearest first: the first `need`, and every
 * other point as near as the last of them (within a hair, for rounding), so that ties are whole.
 */
export function nearestIds(tree: TightTree, lng: number, lat: number, need: number, accepts: (id: number) => boolean): number[] {
  const { index, boxes } = tree;
  const { ids, coords, nodeSize } = index as unknown as { ids: ArrayLike<number>; coords: ArrayLike<number>; nodeSize: number };
  const out: number[] = [];
  if (!ids.length || need <= 0) return out;
  const cosLat = Math.cos(lat * RAD);
  const pointHav = (i: number) =>
    cosLat * Math.cos(coords[2 * i + 1]! * RAD) * hav((lng - coords[2 * i]!) * RAD) + hav((lat - coords[2 * i + 1]!) * RAD);
  const nodeItem = (left: number, right: number, node: number): Item => ({
    id: -1,
    node,
    left,
    right,
    dist: boxHav(lng, lat, cosLat, boxes[4 * node]!, boxes[4 * node + 1]!, boxes[4 * node + 2]!, boxes[4 * node + 3]!),
  });
  const queue = new TinyQueue<Item>([nodeItem(0, ids.length - 1, 1)], (a, b) => a.dist - b.dist);
  let limit = Infinity;
  while (queue.length) {
    const item = queue.pop()!;
    if (item.dist > limit) break;
    if (item.id >= 0) {
      out.push(item.id);
      if (out.length === need) limit = item.dist * (1 + 1e-9) + 1e-18;
      continue;
    }
    const { left, right, node } = item;
    const point = (i: number) => {
      if (accepts(ids[i]!)) queue.push({ id: ids[i]!, node: 0, left: 0, right: 0, dist: pointHav(i) });
    };
    if (right - left <= nodeSize) {
      for (let i = left; i <= right; i++) point(i);
      continue;
    }
    const m = (left + right) >> 1;
    point(m);
    if (left <= m - 1) queue.push(nodeItem(left, m - 1, 2 * node));
    if (m + 1 <= right) queue.push(nodeItem(m + 1, right, 2 * node + 1));
  }
  return out;
}
