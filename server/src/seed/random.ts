// A small seeded generator so the demo data is the same on every fresh database.
export interface Random {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  some<T>(list: readonly T[], min: number, max: number): T[];
  chance(p: number): boolean;
}

export function createRandom(seed: number): Random {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(2, 4) scales by 3, so the floor gives 0, 1 or 2 and the result is
  // 2, 3 or 4.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (list) => list[Math.floor(next() * list.length)],
    some(list, min, max) {
      const copy = [...list];
      const n = Math.min(int(min, max), copy.length);
      const out = [];
      // Each pick leaves the copy, so no position is drawn twice and the caller's list stays
      // whole; asking for 5 from a list of 3 gives 3.
      for (let i = 0; i < n; i++) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0]);
      return out;
    },
    chance: (p) => next() < p,
  };
}
