// Uploads (`upload`, the module named in the address as "?module=user|resume", the multipart field
// "file") and their serving under "/files/<name>". The type is taken from the file's own bytes,
// never from what the client claims; files are stored under random names and served so that a
// browser never runs them.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import type { ServerContext } from '../context';
import { ApiError, fail, ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { formatDateTime } from '../db/portable';
import { MODULES, sniffKind } from './kinds';
import { createUploads } from './uploads';

export { uploadsDir } from './uploads';

/** A file's name as the phone sent it, without control characters, kept only to be shown. */
function displayName(name: string): string {
  return name.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
}

/**
 * The form's field "file" whole. A body the multipart reader cannot make sense of (cut short, a
 * boundary that never comes, too many fields) is the client's fault and is refused as such.
 */
async function readFilePart(request: FastifyRequest, maxBytes: number): Promise<{ part: MultipartFile; buf: Buffer }> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw fail.invalid('请选择要上传的文件');
    return { part, buf: await part.toBuffer() };
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw fail.invalid(`文件不能超过${Math.floor(maxBytes / 1024 / 1024) || 1}MB`);
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT') {
      throw fail.invalid('上传内容过多，请只选择一个文件');
    }
    throw fail.invalid('上传内容不完整，请重新选择文件上传');
  }
}

export function registerFiles(app: FastifyInstance, ctx: ServerContext): void {
  const uploads = createUploads(ctx);
  serveSignedIn(app, ctx, 'upload', async ({ request, user }) => {
    const moduleName = String((request.query as Record<string, unknown>)?.module ?? '');
    const rules = MODULES[moduleName];
    if (!rules) throw fail.invalid('不支持的上传类型');
    if (!request.isMultipart()) throw fail.invalid('请选择要上传的文件');
    const { part, buf } = await readFilePart(request, ctx.config.uploadMaxBytes);
    if (buf.length === 0) throw fail.invalid('文件内容为空');
    const kind = sniffKind(buf, part.filename ?? '');
    if (!kind || !rules.allowed.includes(kind.ext)) throw fail.invalid(rules.refused);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await uploads.store(buf, {
      name,
      owner_code: user.code,
      module: moduleName,
      original_name: displayName(part.filename ?? ''),
      mime: kind.mime,
      size: buf.length,
      create_time: formatDateTime(ctx.now()),
    });
    return ok(`/files/${name}`, '上传成功');
  });
}

export function registerFileServing(app: FastifyInstance, ctx: ServerContext): void {
  const uploads = createUploads(ctx);
  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!/^[a-f0-9]{32}\.[a-z]+$/.test(name)) return reply.status(404).send({ error: '文件不存在' });
    const row = await uploads.find(name);
    const file = uploads.fileOf(name);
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
