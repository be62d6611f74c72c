// Who may fetch an upload. Pictures uploaded for a user's own avatar are shown beside the user's name
// to anyone and stay public; everything uploaded for a resume (the resume file, attachments, its
// photo) is private: its owner may fetch it, and so may a recruiter who may read the resume that
// names it (an application made with that resume went to their company). The random name alone is not enough,
// as an address travels on (logs, shared screens, a forwarded message).
import type { Selectable } from 'kysely';
import type { ServerContext } from '../context';
import type { UploadsTable, UsersTable } from '../db/tables/core';
import { decodeJson } from '../db/portable';
import { resumeOfUser } from '../resume/resumes';
import { applicationsOfResume } from '../resume/visibility';
import { moduleRules } from './kinds';

export type UploadRow = Selectable<UploadsTable>;
type UserRow = Selectable<UsersTable>;

export function isPublicUpload(row: UploadRow): boolean {
  return moduleRules(row.module)?.public === true;
}

const fileUrlOf = (entry: unknown): unknown => (entry && typeof entry === 'object' ? (entry as { fileUrl?: unknown }).fileUrl : undefined);

/** Whether the resume row names this address as its photo, its resume file or an attachment. */
function namesAddress(resume: { profile_photo: string | null; resume_pdf: string | null; attachment: string }, address: string): boolean {
  if (resume.profile_photo === address) return true;
  if (fileUrlOf(decodeJson<unknown>(resume.resume_pdf, null)) === address) return true;
  const attachments = decodeJson<unknown>(resume.attachment, []);
  return Array.isArray(attachments) && attachments.some((entry) => fileUrlOf(entry) === address);
}

/** Whether a signed-in user may fetch a private upload. */
export async function mayReadUpload(ctx: ServerContext, row: UploadRow, user: UserRow): Promise<boolean> {
  if (row.owner_code === user.code) return true;
  const resume = await resumeOfUser(ctx, row.owner_code);
  if (!resume || !namesAddress(resume, `/files/${row.name}`)) return false;
  return (await applicationsOfResume(ctx, resume.code, user)).length > 0;
}
