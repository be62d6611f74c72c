// Demo files of the seeded resume (its resume file and attachments), stored as uploads of the
// seeker, so the resume reads them back like any file the seeker uploaded.
import zlib from 'node:zlib';
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { createUploads } from '../files/uploads';

/** A small one-page PDF with a line of Latin text (its name carries the Chinese). */
function demoPdf(title: string): Buffer {
  const stream = `BT /F1 20 Tf 60 760 Td (${title}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A picture with soft diagonal bands, like a portfolio shot. */
function demoPng(width: number, height: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const band = Math.floor((x + y) / 24) % 2 === 0 ? 1 : 0.92;
      const k = (x + y) / (width + height);
      for (let c = 0; c < 3; c++) raw[y * (width * 3 + 1) + 1 + x * 3 + c] = Math.round((from[c] + (to[c] - from[c]) * k) * band);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface SeededFile {
  fileUrl: string;
  fileName: string;
  sort: 0;
}

async function store(ctx: ServerContext, owner: string, fileName: string, ext: string, mime: string, content: Buffer): Promise<SeededFile> {
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  // Through the upload store, so the demo files lie wherever UPLOAD_STORE keeps uploads.
  await createUploads(ctx).store(content, {
    name,
    owner_code: owner,
    module: 'resume',
    original_name: fileName,
    mime,
    size: content.length,
    create_time: formatDateTime(ctx.now()),
  });
  return { fileUrl: `/files/${name}`, fileName, sort: 0 };
}

/** The seeker's resume file and attachments: two pictures and a document. */
export async function seedResumeFiles(ctx: ServerContext, owner: string, name: string) {
  const resumePdf = await store(ctx, owner, `${name}-前端开发-简历.pdf`, 'pdf', 'application/pdf', demoPdf('Resume - Frontend Developer'));
  const attachment = [
    await store(ctx, owner, '招聘App首页设计.png', 'png', 'image/png', demoPng(360, 360, [31, 164, 99], [120, 200, 255])),
    await store(ctx, owner, '管理后台看板.png', 'png', 'image/png', demoPng(360, 360, [255, 170, 90], [240, 90, 120])),
    await store(ctx, owner, '项目作品集说明.pdf', 'pdf', 'application/pdf', demoPdf('Portfolio')),
  ];
  return { resumePdf, attachment };
}

/** A resume file and one attachment for another demo seeker, named for what they hold. */
export async function seedApplicantFiles(ctx: ServerContext, owner: string, resumeName: string, attachmentName: string) {
  const resumePdf = await store(ctx, owner, resumeName, 'pdf', 'application/pdf', demoPdf('Resume'));
  const attachment = [await store(ctx, owner, attachmentName, 'pdf', 'application/pdf', demoPdf('Certificate'))];
  return { resumePdf, attachment };
}
