// Where an application stands, in words: its current step, how long that step has waited, whether
// it has gone quiet (no step for 7 days while the recruiter is to act) and what the seeker can do
// then, and how the recruiter usually answers.
import { isChatOpen, STATUS } from '@heqitu/shared/statuses';
import { outStatus } from '../common/filters';
import type { RecruiterResponse } from '../api/records';

const DAY_MS = 86_400_000;
/** Days without a step after which an application counts as quiet. */
export const QUIET_DAYS = 7;

/** The recruiter is to act next. */
const RECRUITER_TURN: readonly number[] = [STATUS.APPLIED, STATUS.REVIVAL, STATUS.PASSED, STATUS.INTERVIEW_PASSED];
/** The seeker is to answer next. */
const SEEKER_TURN: readonly number[] = [STATUS.INTENTION, STATUS.INTERVIEW_INVITED, STATUS.OFFERED];

export interface Standing {
  /** "待初审" */
  step: string;
  /** Whole days since the step, or null when the time is unknown. */
  days: number | null;
  /** "已等待3天", "今天", "等待您的答复"; empty for a finished application. */
  wait: string;
  /** No step for QUIET_DAYS days while the recruiter is to act. */
  quiet: boolean;
  /** What the seeker can do about a quiet application. */
  advice: string;
  /** The chat is open, so a message is one way to ask. */
  canMessage: boolean;
}

/** "YYYY-MM-DD hh:mm:ss" in local time, as records carry it. */
function parseTime(text: string | null | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '');
  if (!m) return NaN;
  return new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)).getTime();
}

export function standingOf(status: number, since: string | null | undefined, now: number): Standing {
  const at = parseTime(since);
  const days = Number.isFinite(at) ? Math.max(0, Math.floor((now - at) / DAY_MS)) : null;
  const canMessage = isChatOpen(status);
  const base = { step: outStatus(status), days, quiet: false, advice: '', canMessage };
  if (SEEKER_TURN.includes(status)) return { ...base, wait: '等待您的答复' };
  if (!RECRUITER_TURN.includes(status)) return { ...base, wait: '' };
  const wait = days === null ? '' : days === 0 ? '今天更新' : `已等待${days}天`;
  if (days === null || days < QUIET_DAYS) return { ...base, wait };
  return {
    ...base,
    wait,
    quiet: true,
    advice: canMessage
      ? `已${days}天没有新进展，可以给招聘方发消息问问，也可以看看其他相似职位`
      : `已${days}天没有新进展，可以先看看其他相似职位`,
  };
}

/** "通常2天内处理，80%在3天内处理"; empty when there are too few applications to tell. */
export function responseText(response: RecruiterResponse | null | undefined): string {
  if (!response) return '';
  const share = `${Math.round(response.withinThreeDays * 100)}%`;
  if (response.medianHours === null) return `招聘方近期${share}的投递在3天内处理`;
  const days = Math.max(1, Math.ceil(response.medianHours / 24));
  return `招聘方通常${days}天内处理，${share}在3天内处理`;
}
