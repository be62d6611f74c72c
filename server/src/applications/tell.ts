// Telling a seeker in plain words what happened to an application outside the step cards (an
// offer taken back, another member now handling it): a chat line from the member who handles it,
// and a system notice, which reaches the seeker even with the chat unread.
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';

export const NOTIFICATION = { title: '禾栖途', body: '你有新的消息，请及时查看' };

export async function tellSeeker(
  ctx: ServerContext,
  to: { handlerCode: string; seekerCode: string },
  words: { chat: string; notice: string },
): Promise<void> {
  await ctx.db
    .insertInto('system_messages')
    .values({ user_id: to.seekerCode, content: words.notice, send_time: formatDateTime(ctx.now()), link: null })
    .execute();
  ctx.im.notify(to.seekerCode, 'systemMessageReceived', {});
  try {
    await ctx.im.deliver({
      senderId: to.handlerCode,
      receiverId: to.seekerCode,
      type: 'text',
      payload: { text: words.chat },
      notification: NOTIFICATION,
    });
  } catch (error) {
    ctx.log.error(`a chat line to ${to.seekerCode} was not delivered`, error);
  }
}
