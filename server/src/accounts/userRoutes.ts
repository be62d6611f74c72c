// The signed-in user's own record, the role choice and the avatar.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { formatDateTime } from '../db/portable';
import { parseInput } from '../http/input';
import { userRecord } from './users';

const ROLE_TEXT: Record<number, string> = { 0: '已切换为求职者', 1: '已切换为招聘者' };

const roleSchema = z.object({
  role: z.preprocess(
    (v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v),
    z.union([z.literal(0), z.literal(1)], { error: '请选择求职者或招聘者身份' }),
  ),
});

const avatarSchema = z.object({
  avatar: z.string({ error: '请上传头像' }).trim().min(1, '请上传头像'),
  code: z.preprocess((v) => (v === undefined || v === null || v === '' ? undefined : String(v)), z.string().optional()),
});

export function registerUser(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/user/getCurrentUserInfo', async (request) => {
    const user = await ctx.auth.currentUser(request);
    return ok(await userRecord(ctx, user));
  });

  app.post('/user/switchRole', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { role } = parseInput(roleSchema, request.body);
    await ctx.db
      .updateTable('users')
      .set({ role, update_time: formatDateTime(ctx.now()) })
      .where('code', '=', user.code)
      .execute();
    return ok(null, ROLE_TEXT[role]);
  });

  // Only the avatar can be changed here, only one's own, and only to a picture uploaded by oneself.
  app.post('/user/updateUser', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { avatar, code } = parseInput(avatarSchema, request.body);
    if (code !== undefined && code !== user.code) throw fail.forbidden('只能修改自己的头像');
    const name = /^\/files\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/.exec(avatar)?.[1];
    const upload = name
      ? await ctx.db.selectFrom('uploads').select(['owner_code', 'mime']).where('name', '=', name).executeTakeFirst()
      : undefined;
    if (!upload || upload.owner_code !== user.code || !upload.mime.startsWith('image/')) {
      throw fail.invalid('头像须为本人上传的图片');
    }
    await ctx.db
      .updateTable('users')
      .set({ avatar, update_time: formatDateTime(ctx.now()) })
      .where('code', '=', user.code)
      .execute();
    return ok(null, '头像已更新');
  });
}
