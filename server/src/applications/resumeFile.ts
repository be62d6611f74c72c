// "下载简历": the application's online resume as a PDF, made from the same record the detail shows,
// so that it follows the same access and contact rules.
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { ResumeRecord } from '@heqitu/shared/contract/records';
import { fail } from '../http/envelope';
import { formatServiceTime } from '@heqitu/shared/serviceTime';
import { drawResumePdf, fontReadable } from '../resume/resumePdf';
import { recruiterApplication } from './consoleApplications';

/** Characters a downloaded file's name cannot hold on the common systems. */
const unsafeInName = /[\\/:*?"<>|\p{Cc}]+/gu;

export async function resumePdfFile(ctx: ServerContext, user: UserRow, code: string) {
  const detail = await recruiterApplication(ctx, user, code);
  const { record } = detail;
  if (!record.resumeDetailDto) throw fail.notFound('简历不存在');
  const resume: ResumeRecord = record.resumeDetailDto;
  const font = { path: ctx.config.resumeFont, face: ctx.config.resumeFontFace };
  if (!fontReadable(font)) {
    ctx.log.error(`resume PDF: the font ${font.path} cannot be read (RESUME_FONT)`);
    throw fail.refused('暂时无法生成PDF简历，请使用“打印简历”');
  }
  const jobName = record.jobInfoDetailDto?.jobName ?? '';
  const bytes = await drawResumePdf(
    {
      resume,
      contactVisible: detail.contactVisible,
      jobName,
      appliedAt: record.createTime ?? '',
      matchScore: record.matchScore ?? null,
      madeAt: formatServiceTime(ctx.now().getTime()).slice(0, 16),
    },
    font,
  );
  const name = ['简历', resume.name || '求职者', jobName].filter(Boolean).join('-').replace(unsafeInName, '');
  return { fileName: `${name}.pdf`, contentBase64: bytes.toString('base64') };
}
