// System notices of the signed-in user: the list, the unread count, and marking all read.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { serveSignedIn } from '../http/contract';
import { createSystemMessages, noticeLink } from './systemMessages';

export function registerSystemMessages(app: FastifyInstance, ctx: ServerContext): void {
  // Built once at registration and shared by the three handlers below, which pass user.code and
  // never a user named in the input.
  const notices = createSystemMessages(ctx);

  serveSignedIn(app, ctx, 'getSysMessageList', async ({ input, user }) => {
    const paging = pageArgs(input);
    const { rows, total } = await notices.page(user.code, paging.limit, paging.offset, paging.countOnly);
    // The stored link is parsed row by row; one that cannot be read becomes null, so it does not
    // fail the whole page. When only the count is asked for, records is empty and total is still
    // filled.
    return ok({ records: rows.map((r) => ({ id: r.id, content: r.content, sendTime: r.send_time, jobAlert: noticeLink(r.link) })), total });
  });

  serveSignedIn(app, ctx, 'getUnreadSysMessage', async ({ user }) => ok(await notices.unreadCount(user.code)));

  serveSignedIn(app, ctx, 'markSysMessageRead', async ({ user }) => {
    await notices.markAllRead(user.code);
    return ok(null);
  });
}
