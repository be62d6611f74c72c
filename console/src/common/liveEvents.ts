// Events the messaging service pushes that the chat client does not handle itself: a new
// application for this recruiter. The console's socket factory hands every frame here.
export interface NewApplication {
  code?: string;
  jobId?: string;
  matchScore?: number | null;
}

type Listener = (info: NewApplication) => void;
const listeners = new Set<Listener>();
/** What the service pushes to the recruiter when a seeker applies (server/src/applications/apply.ts). */
const NEW_APPLICATION = 'applyRecordCreated';

export function onNewApplication(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reads one socket frame; anything but a new-application event is left alone. */
export function peekFrame(raw: unknown): void {
  if (typeof raw !== 'string' || !raw.includes('"event"')) return;
  let frame: { op?: string; event?: string; data?: Record<string, unknown> };
  try {
    frame = JSON.parse(raw);
  } catch {
    return;
  }
  if (frame.op !== 'event' || !frame.event || frame.event !== NEW_APPLICATION) return;
  const data = frame.data ?? {};
  const info: NewApplication = {
    code: typeof data.code === 'string' ? data.code : undefined,
    jobId: typeof data.jobId === 'string' ? data.jobId : undefined,
    matchScore: typeof data.matchScore === 'number' ? data.matchScore : null,
  };
  for (const listener of [...listeners]) listener(info);
}
