// The match score's parts kept with the application: written once when the seeker applies, read
// back by the seeker (job detail, applied list) and the recruiter. A stored text that no longer
// reads as parts shows as none rather than failing the whole record.
import { matchPart, type MatchPart } from '@heqitu/shared/contract/records';
import { z } from 'zod';

const storedParts = z.array(matchPart);

export const partsToStore = (parts: readonly MatchPart[] | undefined): string | null => (parts ? JSON.stringify(parts) : null);

export function keptParts(stored: string | null): MatchPart[] | null {
  if (!stored) return null;
  try {
    const parsed = storedParts.safeParse(JSON.parse(stored));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
