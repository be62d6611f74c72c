// The notice of new applications: one notice however many arrive (a stack of them would cover the
// table's buttons), naming the seeker and the job of the latest and counting the rest.
import type { ApplyRecord } from '@heqitu/shared/contract/records';
import type { NewApplication } from '../common/liveEvents';

export interface Arrival {
  info: NewApplication;
  /** The application as the console reads it; null when it could not be read. */
  record: Pick<ApplyRecord, 'seekersUser' | 'resumeDetailDto' | 'jobInfoDetailDto'> | null;
}

export function arrivalTitle(count: number): string {
  return count > 1 ? `收到${count}份新的投递` : '收到新的投递';
}

export function arrivalText({ info, record }: Arrival): string {
  const seeker = record?.seekersUser?.realName || record?.resumeDetailDto?.name || '';
  const job = record?.jobInfoDetailDto?.jobName ?? '';
  const who = seeker && job ? `${seeker}投递了“${job}”` : job ? `有求职者投递了“${job}”` : '有求职者投递了你的职位';
  return info.matchScore != null ? `${who}，匹配度${info.matchScore}分。` : `${who}。`;
}
