// Nearest first on SQLite: its R*Tree has no distance order, so each process keeps the listed,
// positioned jobs' card positions in memory in a k-d tree (kdbush) and searches it best first on
// the sphere (sphereSearch.ts), visiting the tree's nodes nearest first and stopping once the page
// is found.
//
// The tree is exact for the change version it is asked at: triggers log every job whose place,
// listing or age changes (job_place_changes); before a search the process applies the entries
// past the last one it read, as an overlay of changed jobs that the tree's own entries for them
// give way to. Once the overlay grows past a few thousand jobs a new tree is built behind the
// requests and takes over, with whatever changed meanwhile applied on top.
import KDBush from 'kdbush';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { greatCircleMeters } from '@heqitu/shared/coords';
import { nearestIds, tighten, type TightTree } from './sphereSearch';
import { cardPosition, measure, nearestOf, type Candidate, type Measured, type NearestPrefix } from './nearest';

/** A listed, positioned job: its card (WGS-84) position and what orders ties. */
interface Place {
  code: string;
  lat: number;
  lng: number;
  createTime: string;
}

interface Tree {
  index: TightTree;
  places: Place[];
  /** The last log entry the tree holds. */
  seq: number;
}

interface Kept {
  tree: Tree;
  /** Jobs changed since the tree was built: their place now, null when they left the list or lost their place. */
  changed: Map<string, Place | null>;
  /** The last log entry applied. */
  seq: number;
  /** The change version the whole is exact for (at least). */
  version: number;
  /** Applying the log, one run at a time. */
  queue: Promise<unknown>;
  rebuilding: boolean;
}

/** Jobs an overlay may hold before a new tree is built. */
const REBUILD_AFTER = 2000;
/** Log entries kept behind the newest once a tree is built (a process further behind rebuilds). */
const LOG_KEPT = 20_000;
/** Lists at most this long are measured whole, without the tree. */
const MEASURED_WHOLE = 4000;

type Db = Kysely<Database>;
type PlaceRow = { code: string; lat: number; lng: number; create_time: string };

const kept = new WeakMap<Db, Promise<Kept>>();

function placeOf(row: PlaceRow): Place | null {
  const card = cardPosition(row.code, Number(row.lat), Number(row.lng));
  return card ? { code: row.code, lat: card.lat, lng: card.lng, createTime: row.create_time } : null;
}

async function lastSeq(db: Db): Promise<number> {
  const { rows } = await sql<{ seq: number | null }>`select max(seq) as seq from job_place_changes`.execute(db);
  return Number(rows[0]?.seq ?? 0);
}

async function buildTree(db: Db): Promise<Tree> {
  // The log position first: anything logged later is applied on top, even if the read below has it.
  const seq = await lastSeq(db);
  const { rows } = await sql<PlaceRow>`select code, lat, lng, create_time from job_places`.execute(db);
  const places: Place[] = [];
  for (const row of rows) {
    const place = placeOf(row);
    if (place) places.push(place);
  }
  const index = new KDBush(Math.max(places.length, 1));
  for (const p of places) index.add(p.lng, p.lat);
  if (!places.length) index.add(0, 0); // an empty tree cannot be built; its one entry is never a place
  index.finish();
  await sql`delete from job_place_changes where seq <= ${seq - LOG_KEPT}`.execute(db);
  return { index: tighten(index), places, seq };
}

/** The current places of these jobs (null for a job not listed with a place). */
async function placesNow(db: Db, codes: string[]): Promise<Map<string, Place | null>> {
  const out = new Map<string, Place | null>(codes.map((c) => [c, null]));
  for (let i = 0; i < codes.length; i += 500) {
    const { rows } = await sql<PlaceRow>`select k.code, p.lat, p.lng, p.create_time from job_place_keys k join job_places p on p.id = k.id
      where k.code in (${sql.join(codes.slice(i, i + 500))})`.execute(db);
    for (const row of rows) out.set(row.code, placeOf(row));
  }
  return out;
}

/** Brings the overlay up to the log's end; false when the log no longer reaches back to it. */
async function applyLog(db: Db, state: Kept): Promise<boolean> {
  const { rows } = await sql<{
    seq: number;
    code: string;
  }>`select seq, code from job_place_changes where seq > ${state.seq} order by seq`.execute(db);
  if (rows.length && Number(rows[0]!.seq) !== state.seq + 1) {
    const { rows: first } = await sql<{ seq: number }>`select min(seq) as seq from job_place_changes`.execute(db);
    if (Number(first[0]?.seq ?? 0) > state.seq + 1) return false;
  }
  if (!rows.length) return true;
  const now = await placesNow(db, [...new Set(rows.map((r) => r.code))]);
  for (const [code, place] of now) state.changed.set(code, place);
  state.seq = Number(rows.at(-1)!.seq);
  return true;
}

function rebuildBehind(db: Db, state: Kept): void {
  state.rebuilding = true;
  buildTree(db).then(
    (tree) => {
      state.queue = state.queue
        .then(async () => {
          const next: Kept = { ...state, tree, changed: new Map(), seq: tree.seq };
          if (!(await applyLog(db, next))) return;
          Object.assign(state, { tree, changed: next.changed, seq: next.seq });
        })
        // A failed swap leaves the overlay in charge, and the next search goes on from it.
        .catch(() => undefined)
        .finally(() => (state.rebuilding = false));
    },
    () => (state.rebuilding = false),
  );
}

/** The kept places of this database, exact for `version` or newer. */
async function keptAt(db: Db, version: number): Promise<Kept> {
  let pending = kept.get(db);
  if (!pending) {
    pending = buildTree(db).then((tree) => ({
      tree,
      changed: new Map(),
      seq: tree.seq,
      version,
      queue: Promise.resolve(),
      rebuilding: false,
    }));
    kept.set(db, pending);
    pending.catch(() => kept.get(db) === pending && kept.delete(db));
  }
  const state = await pending;
  if (state.version >= version) return state;
  const run = state.queue.then(async () => {
    if (state.version >= version) return;
    if (!(await applyLog(db, state))) {
      const tree = await buildTree(db);
      Object.assign(state, { tree, changed: new Map(), seq: tree.seq });
      await applyLog(db, state);
    }
    state.version = Math.max(state.version, version);
    if (state.changed.size > REBUILD_AFTER && !state.rebuilding) rebuildBehind(db, state);
  });
  state.queue = run.catch(() => undefined);
  await run;
  return state;
}

/** The codes of a kept list of candidates, worked out once per list. */
const codeSets = new WeakMap<Candidate[], Set<string>>();
function codesOf(among: Candidate[]): Set<string> {
  let codes = codeSets.get(among);
  if (!codes) {
    codes = new Set(among.map((c) => c.code));
    codeSets.set(among, codes);
  }
  return codes;
}

function measurePlaces(places: Iterable<Place>, lat: number, lng: number): Measured[] {
  const out: Measured[] = [];
  for (const p of places) out.push({ code: p.code, d: greatCircleMeters(lat, lng, p.lat, p.lng), createTime: p.createTime });
  return out;
}

/**
 * The `need` listed jobs nearest to the phone (WGS-84 `lat`, `lng`) at this change version, among
 * `among` when the list is narrowed by filters (the matching positioned jobs of the same version).
 */
export async function nearestInMemory(
  db: Db,
  version: number,
  lat: number,
  lng: number,
  need: number,
  among?: Candidate[],
): Promise<NearestPrefix> {
  // A short list is measured whole: no tree needed.
  if (among && among.length <= MEASURED_WHOLE) return nearestOf(measure(among, lat, lng), need, true);
  const state = await keptAt(db, version);
  const { tree, changed } = state;
  const matching = among ? codesOf(among) : undefined;
  const accepts = (id: number) => {
    const p = tree.places[id];
    return p !== undefined && !changed.has(p.code) && (!matching || matching.has(p.code));
  };
  const ids = nearestIds(tree.index, lng, lat, need, accepts);
  const exhausted = ids.length < need;
  const found: Place[] = ids.map((id) => tree.places[id]!);
  for (const p of changed.values()) if (p && (!matching || matching.has(p.code))) found.push(p);
  return nearestOf(measurePlaces(found, lat, lng), need, exhausted);
}
