// The signed-in user's own record, the role choice and the avatar.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { createUploads } from '../files/uploads';
import { createUserChanges, userRecord } from './users';

const ROLE_TEXT: Record<number, string> = { 0: '已切换为求职者', 1: '已切换为招聘者' };

export function registerUser(app: FastifyInstance, ctx: ServerContext): void {
  const changes = createUserChanges(ctx);
  const uploads = createUploads(ctx);

  serveSignedIn(app, ctx, 'getCurrentUserInfo', async ({ user }) => ok(await userRecord(ctx, user)));

  serveSignedIn(app, ctx, 'switchRole', async ({ input: { role }, user }) => {
    await changes.setRole(user.code, role);
    return ok(null, ROLE_TEXT[role]);
  });

  // Only the avatar can be changed here, only one's own, and only to a picture uploaded by oneself.
  serveSignedIn(app, ctx, 'updateUser', async ({ input: { avatar, code }, user }) => {
    if (code !== undefined && code !== user.code) throw fail.forbidden('只能修改自己的头像');
    const name = /^\/files\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/.exec(avatar)?.[1];
    const upload = name ? await uploads.find(name) : undefined;
    if (!upload || upload.owner_code !== user.code || !upload.mime.startsWith('image/')) {
      throw fail.invalid('头像须为本人上传的图片');
    }
    await changes.setAvatar(user.code, avatar);
    return ok(null, '头像已更新');
  });
}
