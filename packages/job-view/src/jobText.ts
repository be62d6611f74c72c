// Texts of a job that the list, the detail and the company screens print the same way.
import { formatDateN, formatDateYYMMDD } from './format';

export interface Publisher {
  realName?: string | null;
  username?: string | null;
  sex?: number | null;
  companyPosition?: string | null;
}

/** "张先生" / "李女士": the first character of the name (or the user name) and a form of address. */
function publisherName(user: Publisher | null | undefined): string {
  const name = user?.realName || user?.username || '';
  // By code point, so a name that starts with a character outside the basic plane is not cut in half.
  const first = Array.from(name)[0] ?? '';
  return `${first}${Number(user?.sex) === 1 ? '先生' : '女士'}`;
}

/** "张先生 • 招聘经理"; without a position no separator is left hanging. */
export function publisherLine(user: Publisher | null | undefined): string {
  return joinParts([publisherName(user), user?.companyPosition]);
}

/** The non-empty parts joined by " • ", so no separator stands before or after an empty part. */
export function joinParts(parts: readonly (string | number | null | undefined)[], separator = ' • '): string {
  return parts
    .map((part) => (part === null || part === undefined ? '' : String(part).trim()))
    .filter((part) => part !== '')
    .join(separator);
}

/** The required experience: years above 0, 0 under one year, -1 any; other values give no tag. */
export function experienceText(workExpe: number | string | null | undefined): string {
  // An empty value is no value, not 0 years.
  if (workExpe === null || workExpe === undefined || String(workExpe).trim() === '') return '';
  const years = Number(workExpe);
  if (Number.isNaN(years)) return '';
  if (years > 0) return `${years}年经验`;
  if (years === 0) return '1年以内';
  if (years === -1) return '不限经验';
  return '';
}

/** The `text` of each entry joined by "/". */
export function joinTexts(list: { text?: string | null }[] | null | undefined): string {
  return (list ?? []).map((entry) => entry.text ?? '').join('/');
}

/** How a publish date is written: "3天前" (recent ones as days ago) or the plain date. */
export type DateStyle = 'ago' | 'day';

/** "发布于3天前" on the job list, "发布于 2026-12-01" where the date itself is shown. */
export function publishedText(createTime: string | null | undefined, style: DateStyle): string {
  return style === 'ago' ? `发布于${formatDateN(createTime)}` : `发布于 ${formatDateYYMMDD(createTime)}`;
}
