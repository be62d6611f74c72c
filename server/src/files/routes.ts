// Uploads ("/file/upload?module=user|resume", multipart field "file") and their serving under
// "/files/<name>". The type is taken from the file's own bytes, never from what the client claims;
// files are stored under random names and served so that a browser never runs them.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { formatDateTime } from '../db/portable';

interface Kind {
  ext: string;
  mime: string;
  image: boolean;
}

const KINDS: Record<string, Kind> = {
  png: { ext: 'png', mime: 'image/png', image: true },
  jpg: { ext: 'jpg', mime: 'image/jpeg', image: true },
  gif: { ext: 'gif', mime: 'image/gif', image: true },
  webp: { ext: 'webp', mime: 'image/webp', image: true },
  bmp: { ext: 'bmp', mime: 'image/bmp', image: true },
  pdf: { ext: 'pdf', mime: 'application/pdf', image: false },
  doc: { ext: 'doc', mime: 'application/msword', image: false },
  docx: { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', image: false },
  xls: { ext: 'xls', mime: 'application/vnd.ms-excel', image: false },
  xlsx: { ext: 'xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', image: false },
  ppt: { ext: 'ppt', mime: 'application/vnd.ms-powerpoint', image: false },
  pptx: { ext: 'pptx', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', image: false },
  txt: { ext: 'txt', mime: 'text/plain; charset=utf-8', image: false },
  zip: { ext: 'zip', mime: 'application/zip', image: false },
};

/** Office documents of the old kind share one container format; their name tells them apart. */
const OLE_KINDS: Record<string, Kind> = { doc: KINDS.doc, xls: KINDS.xls, ppt: KINDS.ppt };
/** Office documents of the new kind are zip containers with a folder of their own inside. */
const OPEN_XML_KINDS: Record<string, { kind: Kind; folder: string }> = {
  docx: { kind: KINDS.docx, folder: 'word/' },
  xlsx: { kind: KINDS.xlsx, folder: 'xl/' },
  pptx: { kind: KINDS.pptx, folder: 'ppt/' },
};

/** Plain text: valid UTF-8 without control characters other than tab and line breaks. */
function isPlainText(buf: Buffer): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(buf);
  } catch {
    return false;
  }
  return !/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text);
}

const MODULES: Record<string, { allowed: string[]; refused: string }> = {
  user: { allowed: ['png', 'jpg', 'gif', 'webp'], refused: '请上传 PNG、JPG、GIF 或 WEBP 格式的图片' },
  resume: {
    allowed: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'zip', 'png', 'jpg', 'gif', 'webp', 'bmp'],
    refused: '仅支持 PDF、Word、Excel、PPT、TXT、ZIP 和图片文件',
  },
};

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);

/** The kind of a file from its first bytes (and, for zip containers, its name). */
export function sniffKind(buf: Buffer, fileName: string): Kind | undefined {
  const ext = path.extname(fileName).slice(1).toLowerCase();
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png;
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return KINDS.jpg;
  if (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a') return KINDS.gif;
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return KINDS.webp;
  if (buf.subarray(0, 5).toString('latin1') === '%PDF-') return KINDS.pdf;
  if (buf.subarray(0, 2).toString('latin1') === 'BM' && buf.length >= 26 && buf.readUInt32LE(2) === buf.length) return KINDS.bmp;
  if (startsWith(buf, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return OLE_KINDS[ext];
  if (startsWith(buf, [0x50, 0x4b, 0x03, 0x04]) || startsWith(buf, [0x50, 0x4b, 0x05, 0x06])) {
    const openXml = OPEN_XML_KINDS[ext];
    if (openXml) return buf.includes(openXml.folder) ? openXml.kind : undefined;
    return ext === 'zip' ? KINDS.zip : undefined;
  }
  if (ext === 'txt' && isPlainText(buf)) return KINDS.txt;
  return undefined;
}

export function uploadsDir(ctx: ServerContext): string {
  return path.join(ctx.config.dataDir, 'uploads');
}

export function registerFiles(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/file/upload', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const moduleName = String((request.query as Record<string, unknown>)?.module ?? '');
    const rules = MODULES[moduleName];
    if (!rules) throw fail.invalid('不支持的上传类型');
    if (!request.isMultipart()) throw fail.invalid('请选择要上传的文件');
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw fail.invalid('请选择要上传的文件');
    let buf: Buffer;
    try {
      buf = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw fail.invalid(`文件不能超过${Math.floor(ctx.config.uploadMaxBytes / 1024 / 1024) || 1}MB`);
      }
      throw err;
    }
    if (buf.length === 0) throw fail.invalid('文件内容为空');
    const kind = sniffKind(buf, part.filename ?? '');
    if (!kind || !rules.allowed.includes(kind.ext)) throw fail.invalid(rules.refused);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const dir = uploadsDir(ctx);
    await fs.promises.mkdir(dir, { recursive: true });
    await fs.promises.writeFile(path.join(dir, name), buf, { flag: 'wx' });
    await ctx.db
      .insertInto('uploads')
      .values({
        name,
        owner_code: user.code,
        module: moduleName,
        original_name: (part.filename ?? '').slice(0, 200),
        mime: kind.mime,
        size: buf.length,
        create_time: formatDateTime(ctx.now()),
      })
      .execute();
    return ok(`/files/${name}`, '上传成功');
  });
}

export function registerFileServing(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!/^[a-f0-9]{32}\.[a-z]+$/.test(name)) return reply.status(404).send({ error: '文件不存在' });
    const row = await ctx.db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst();
    const file = path.join(uploadsDir(ctx), name);
    if (!row || !fs.existsSync(file)) return reply.status(404).send({ error: '文件不存在' });
    reply
      .header('Content-Type', row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=86400');
    if (!row.mime.startsWith('image/')) {
      const fallback = `file.${path.extname(name).slice(1)}`;
      reply.header(
        'Content-Disposition',
        `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(row.original_name || fallback)}`,
      );
    }
    return reply.send(fs.createReadStream(file));
  });
}
