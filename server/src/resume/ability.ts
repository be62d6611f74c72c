// The job level analysis: a level 1 to 9 from the resume alone, and the years of work it counts.
import { decodeJson } from '../db/portable';
import type { ResumeParts, ResumeRow, WorkRow } from './records';

/** Months between two "yyyy-mm" texts, inclusive of the start month; 0 when unreadable. */
export function monthsBetween(start: string, end: string): number {
  const m = /^(\d{4})-(\d{1,2})/;
  const a = m.exec(start ?? '');
  const b = m.exec(end ?? '');
  if (!a || !b) return 0;
  const months = (Number(b[1]) - Number(a[1])) * 12 + (Number(b[2]) - Number(a[2])) + 1;
  return Math.max(0, months);
}

/** Years of work: the months of all work experiences added up. */
export function workYears(works: Pick<WorkRow, 'start_date' | 'end_date'>[]): number {
  return works.reduce((sum, w) => sum + monthsBetween(w.start_date, w.end_date), 0) / 12;
}

export interface AbilityInput {
  /** Highest education level, 0 to 8. */
  education: number;
  years: number;
  projects: number;
  /** Projects the seeker led. */
  ledProjects: number;
  skills: number;
  certificates: number;
}

/**
 * A deterministic job level 1 to 9 from education, years of work, projects, skills and
 * certificates: each gives points, and the points are spread over the nine levels.
 */
export function abilityLevel(input: AbilityInput): number {
  const education = input.education >= 8 ? 4 : input.education === 7 ? 3 : input.education === 6 ? 2 : input.education === 5 ? 1 : 0;
  const y = input.years;
  const years = y >= 15 ? 6 : y >= 11 ? 5 : y >= 8 ? 4 : y >= 5 ? 3 : y >= 3 ? 2 : y >= 1 ? 1 : 0;
  const projects = (input.projects >= 3 ? 2 : input.projects >= 1 ? 1 : 0) + (input.ledProjects >= 2 ? 1 : 0);
  const tags = input.skills + input.certificates;
  const extras = tags >= 6 ? 2 : tags >= 3 ? 1 : 0;
  const points = education + years + projects + extras; // 0 … 15
  return Math.min(9, Math.max(1, 1 + Math.round((points * 8) / 15)));
}

export function abilityOfResume(row: ResumeRow, parts: ResumeParts): number {
  return abilityLevel({
    education: parts.educations.reduce((max, e) => Math.max(max, e.education ?? 0), 0),
    years: workYears(parts.works),
    projects: parts.projects.length,
    ledProjects: parts.projects.filter((p) => p.role === 1).length,
    skills: decodeJson<unknown[]>(row.skill, []).length,
    certificates: decodeJson<unknown[]>(row.certificate, []).length,
  });
}
