// Uploads (`upload`, the module named in the address as "?module=user|resume|company", the multipart field
// "file") and their serving under "/files/<name>". The type is taken from the file's own bytes,
// never from what the client claims; files are stored under random names and served so that a
// browser never runs them. Private files (a resume's) are served only with the session of someone
// who may read them (access.ts): the app fetches them with its Authorization header.
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import type { ServerContext } from '../context';
import { ApiError, fail, ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { formatDateTime } from '../db/portable';
import { moduleRules, sniffKind } from './kinds';
import { isPublicUpload, mayReadUpload } from './access';
import { createUploads } from './uploads';

export { uploadsDir } from './uploads';

/** A file's name as the phone sent it, without control characters, kept only to be shown. */
function displayName(name: string): string {
  // eslint-disable-next-line no-control-regex -- the control characters are what is taken out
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
    const rules = moduleRules(moduleName);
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
    if (!row) return reply.status(404).send({ error: '文件不存在' });
    const open = isPublicUpload(row);
    if (!open) {
      const user = await ctx.auth.optionalUser(request);
      if (!user) return reply.status(401).header('Cache-Control', 'no-store').send({ error: '请先登录' });
      if (!(await mayReadUpload(ctx, row, user)))
        return reply.status(403).header('Cache-Control', 'no-store').send({ error: '无权查看该文件' });
    }
    const bytes = await uploads.bytes(name);
    if (!bytes) return reply.status(404).send({ error: '文件不存在' });
    reply
      .header('Content-Type', row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      // A private file is read with a session: no cache of a shared device or a proxy keeps it.
      .header('Cache-Control', open ? 'private, max-age=86400' : 'private, no-store')
      .header('Vary', 'Authorization');
    if (!row.mime.startsWith('image/')) {
      const fallback = `file.${path.extname(name).slice(1)}`;
      reply.header(
        'Content-Disposition',
        `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(row.original_name || fallback)}`,
      );
    }
    return reply.send(bytes);
  });
}
