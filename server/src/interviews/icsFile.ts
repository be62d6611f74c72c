// An interview as an iCalendar file (RFC 5545) that phone and desktop calendars import: one event
// of an hour at the interview's time, with an alarm before it. Only its seeker and the members of
// its company may have it.
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import { fail } from '../http/envelope';
import { interviewRows, parseMinute, placeOf, type InterviewRow } from './calendar';

const HOUR = 3_600_000;

/** UTC as iCalendar writes it: 20261225T080000Z. */
const utc = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** Backslash, semicolon, comma and line breaks are escaped in a text value. */
const text = (s: string) => s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

/** Lines longer than 75 octets are folded, never inside a character. */
function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch);
    if (bytes + size > (out.length ? 74 : 75)) {
      out.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

export function icsOf(row: InterviewRow, companyName: string, stamp: Date): string {
  const start = parseMinute(row.time);
  const contact = [row.linkman, row.contact_mobile].filter(Boolean).join(' ');
  const description = [`面试方式：${row.mode}`, companyName && `公司：${companyName}`, contact && `联系人：${contact}`]
    .filter(Boolean)
    .join('\n');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//heqitu//interview//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:interview-${row.id}@heqitu`,
    `DTSTAMP:${utc(stamp)}`,
    `DTSTART:${utc(start)}`,
    `DTEND:${utc(new Date(start.getTime() + HOUR))}`,
    `SUMMARY:${text(`面试：${row.job_name}`)}`,
    `LOCATION:${text(placeOf(row) || row.mode)}`,
    `DESCRIPTION:${text(description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${text(`面试：${row.job_name}`)}`,
    'TRIGGER:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

export async function interviewCalendarFile(ctx: ServerContext, user: UserRow, id: number) {
  const row = await interviewRows(ctx.db).where('i.id', '=', id).executeTakeFirst();
  const allowed =
    row && (row.seekers_id === user.code || (user.role === 1 && user.company_id != null && user.company_id === row.company_id));
  if (!row || !allowed) throw fail.notFound('面试不存在');
  const company = await ctx.db.selectFrom('companies').select('company_name').where('code', '=', row.company_id).executeTakeFirst();
  return { fileName: `interview-${row.id}.ics`, content: icsOf(row, company?.company_name ?? '', ctx.now()) };
}
