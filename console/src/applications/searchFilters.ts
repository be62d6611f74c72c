// The search of the application list as the screen keeps it, and the request fields it sends:
// only the filters that are set, so an untouched search asks for exactly the plain list.
export interface SearchFilters {
  keyword: string;
  jobId: string;
  scoreMin: number | null;
  scoreMax: number | null;
  /** Applied between these days, "2026-05-01". */
  applied: [string, string] | null;
  /** "我负责的": only the applications the signed-in member handles. */
  mine: boolean;
}

export const emptyFilters = (jobId = ''): SearchFilters => ({
  keyword: '',
  jobId,
  scoreMin: null,
  scoreMax: null,
  applied: null,
  mine: false,
});

export function searchArgs(f: SearchFilters) {
  const keyword = f.keyword.trim();
  return {
    jobId: f.jobId,
    ...(keyword ? { keyword } : {}),
    ...(f.scoreMin != null ? { scoreMin: f.scoreMin } : {}),
    ...(f.scoreMax != null ? { scoreMax: f.scoreMax } : {}),
    ...(f.applied ? { appliedFrom: f.applied[0], appliedTo: f.applied[1] } : {}),
    ...(f.mine ? { mine: true } : {}),
  };
}
