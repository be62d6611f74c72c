// The files a resume names (the avatar, the resume file, the attachments) are read back by
// recruiters, so a resume names only files its owner uploaded here. An address the resume already
// holds is kept as it is, so a record sent back whole is never refused for what it held before.
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import { decodeJson } from '../db/portable';
import { fail } from '../http/envelope';
import type { ResumeRow } from './records';

const OWN_FILE = /^\/files\/([a-f0-9]{32}\.[a-z0-9]+)$/;

interface FileRef {
  address: string;
  /** The avatar must be a picture. */
  image: boolean;
  refused: string;
}

const addressOf = (entry: unknown): string | undefined => {
  if (!entry || typeof entry !== 'object') return undefined;
  const url = (entry as { fileUrl?: unknown }).fileUrl;
  if (url === undefined || url === null || url === '') return undefined;
  if (typeof url !== 'string') throw fail.invalid('附件地址格式有误');
  return url;
};

/** What a whole-record write names, with the addresses the resume held before. */
function namedFiles(columns: Record<string, unknown>, stored: ResumeRow | undefined): { refs: FileRef[]; kept: Set<string> } {
  const kept = new Set<string>();
  if (stored) {
    if (stored.profile_photo) kept.add(stored.profile_photo);
    const pdf = addressOf(decodeJson<unknown>(stored.resume_pdf, null));
    if (pdf) kept.add(pdf);
    for (const entry of decodeJson<unknown[]>(stored.attachment, [])) {
      const url = addressOf(entry);
      if (url) kept.add(url);
    }
  }
  const refs: FileRef[] = [];
  const photo = columns.profile_photo;
  if (typeof photo === 'string' && photo !== '') refs.push({ address: photo, image: true, refused: '头像须为本人上传的图片' });
  if (typeof columns.resume_pdf === 'string') {
    const pdf = addressOf(JSON.parse(columns.resume_pdf));
    if (pdf) refs.push({ address: pdf, image: false, refused: '简历文件须为本人上传的文件' });
  }
  if (typeof columns.attachment === 'string') {
    for (const entry of JSON.parse(columns.attachment) as unknown[]) {
      const url = addressOf(entry);
      if (url) refs.push({ address: url, image: false, refused: '附件须为本人上传的文件' });
    }
  }
  return { refs, kept };
}

/** Refuses a write whose files are not the user's own uploads (or already the resume's). */
export async function checkResumeFiles(
  ctx: ServerContext,
  user: UserRow,
  columns: Record<string, unknown>,
  stored?: ResumeRow,
): Promise<void> {
  const { refs, kept } = namedFiles(columns, stored);
  const fresh = refs.filter((ref) => !kept.has(ref.address));
  if (fresh.length === 0) return;
  const names = new Map<string, FileRef>();
  for (const ref of fresh) {
    const name = OWN_FILE.exec(ref.address)?.[1];
    if (!name) throw fail.invalid(ref.refused);
    names.set(name, ref);
  }
  const rows = await ctx.db
    .selectFrom('uploads')
    .select(['name', 'owner_code', 'mime'])
    .where('name', 'in', [...names.keys()])
    .execute();
  const found = new Map(rows.map((row) => [row.name, row]));
  for (const [name, ref] of names) {
    const row = found.get(name);
    if (!row || row.owner_code !== user.code || (ref.image && !row.mime.startsWith('image/'))) throw fail.invalid(ref.refused);
  }
}
