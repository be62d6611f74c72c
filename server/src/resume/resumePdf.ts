// The online resume as an A4 PDF, laid out like the console's resume view: who applied for what,
// the person, expectations, work (with projects), education, skills, languages and the seeker's own
// words. Drawn from the record a recruiter may read, so contact details the record leaves out are
// left out here too. The font must cover Chinese; it is read once and kept.
import fs from 'node:fs';
import PDFDocument from 'pdfkit';
import type { ProjectExperience, ResumeRecord } from '@heqitu/shared/contract/records';
import { EDUCATION_TEXT } from '@heqitu/shared/education';

export interface ResumeSheet {
  resume: ResumeRecord;
  contactVisible: boolean;
  jobName: string;
  appliedAt: string;
  matchScore: number | null;
  /** When the file was made, as the footer shows it. */
  madeAt: string;
}

export interface PdfFont {
  /** A TrueType or OpenType file, or a collection (.ttc) with `face` naming one of its fonts. */
  path: string;
  face: string;
}

const INK = '#222222';
const MUTED = '#777777';
// The console's brand green.
const ACCENT = '#1f6f4a';
const LINE = '#dddddd';

let kept: { path: string; bytes: Buffer } | undefined;

function fontBytes(font: PdfFont): Buffer {
  if (kept?.path !== font.path) kept = { path: font.path, bytes: fs.readFileSync(font.path) };
  return kept.bytes;
}

/** Whether the font can be read, so that a missing one is named at start rather than at first use. */
export function fontReadable(font: PdfFont): boolean {
  try {
    fs.accessSync(font.path, fs.constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
const joined = (parts: unknown[], by = ' · ') => parts.map(text).filter(Boolean).join(by);
const period = (start: unknown, end: unknown) => (text(start) ? `${text(start)} - ${text(end) || '至今'}` : '');
const PROJECT_ROLE: Readonly<Record<number, string>> = { 1: '负责人', 2: '参与者' };

export function drawResumePdf(sheet: ResumeSheet, font: PdfFont): Promise<Buffer> {
  const { resume: r } = sheet;
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 50, bottom: 56, left: 56, right: 56 },
    info: { Title: `${text(r.name) || '求职者'}的简历`, Creator: '禾栖途招聘 · 网页端' },
    bufferPages: true,
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  if (font.path.toLowerCase().endsWith('.ttc')) doc.font(fontBytes(font), font.face);
  else doc.font(fontBytes(font));
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const left = doc.page.margins.left;

  const line = (value: string, size = 10.5, color = INK, gap = 2) => {
    if (!value) return;
    doc.fontSize(size).fillColor(color).text(value, { width, lineGap: 2 });
    doc.moveDown(gap / 10);
  };
  const heading = (title: string) => {
    if (doc.y > doc.page.height - doc.page.margins.bottom - 60) doc.addPage();
    doc.moveDown(0.6);
    doc.fontSize(13).fillColor(ACCENT).text(title, { width });
    const y = doc.y + 2;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.6)
      .strokeColor(LINE)
      .stroke();
    doc.y = y + 6;
  };
  const projects = (list: ProjectExperience[] | undefined) => {
    for (const p of list ?? []) {
      line(joined([`项目：${text(p.projectName)}`, PROJECT_ROLE[p.role] ?? '', p.months ? `${p.months}个月` : '']), 10, INK, 1);
      line(text(p.projectRemark), 9.5, MUTED);
    }
  };

  line(
    joined(
      [`应聘职位：${sheet.jobName}`, `投递时间：${sheet.appliedAt}`, sheet.matchScore != null ? `匹配度：${sheet.matchScore}分` : ''],
      '\u3000',
    ),
    9,
    MUTED,
  );
  doc.moveDown(0.4);
  line(text(r.name) || '求职者', 20, INK, 3);
  line(
    joined([
      r.sex === 1 ? '男' : r.sex === 2 ? '女' : '',
      r.birthday,
      r.liveDetailAddress ? text(r.liveDetailAddress).replaceAll(',', '') : '',
    ]),
    10.5,
    MUTED,
  );
  line(
    sheet.contactVisible ? `手机：${text(r.mobile) || '未填写'}\u3000微信：${text(r.wxAccount) || '未填写'}` : '联系方式在初审通过后可见',
    10.5,
    sheet.contactVisible ? INK : MUTED,
  );
  if (text(r.seekSlogan)) {
    doc.moveDown(0.3);
    line(text(r.seekSlogan), 11, INK);
  }

  if (r.seekRequires?.length || r.seekCities?.length) {
    heading('求职期望');
    for (const s of r.seekRequires ?? []) line(joined([s.vocationText, s.industryText, s.hopeSalary ? `期望薪资 ${s.hopeSalary}K` : '']));
    if (r.seekCities?.length) line(`期望城市：${r.seekCities.map((c) => text(c.cityText)).join('、')}`, 10.5, MUTED);
  }
  if (r.workExperiences?.length) {
    heading('工作经历');
    for (const w of r.workExperiences) {
      line(joined([w.companyName, w.leaveJobName || w.joinJobName, period(w.startDate, w.endDate)]), 11, INK, 1);
      line(text(w.workDesc), 10, INK);
      projects(w.projectExperiences);
      doc.moveDown(0.3);
    }
  }
  if (r.educationExperiences?.length) {
    heading('教育经历');
    for (const e of r.educationExperiences) {
      line(joined([e.schoolName, EDUCATION_TEXT[e.education] ?? '', e.major, period(e.startDate, e.endDate)]), 11, INK, 1);
      line(text(e.remark), 10, MUTED);
      projects(e.projectExperiences);
      doc.moveDown(0.3);
    }
  }
  const tags = [...(r.skill ?? []), ...(r.certificate ?? [])].map((t) => text(t?.text)).filter(Boolean);
  if (tags.length) {
    heading('技能与证书');
    line(tags.join('、'));
  }
  const languages = (r.getLanguage ?? []).map((l) => joined([l?.language, l?.proficiency], ' ')).filter(Boolean);
  if (languages.length) {
    heading('语言能力');
    line(languages.join('、'));
  }
  if (text(r.remark)) {
    heading('自我评价');
    line(text(r.remark));
  }

  // Footer on every page: where the file came from, and the page number.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const bottom = doc.page.height - doc.page.margins.bottom + 20;
    doc.page.margins.bottom = 0;
    doc
      .fontSize(8)
      .fillColor(MUTED)
      .text(`禾栖途招聘 · 网页端 · ${sheet.madeAt} 导出\u3000第 ${i + 1} / ${range.count} 页`, left, bottom, {
        width,
        align: 'center',
        lineBreak: false,
      });
  }
  doc.end();
  return done;
}
