// The messaging socket's protocol: every request frame a client sends and every event the service
// pushes, each under its wire name with its schema. The service validates incoming frames against
// these; the clients infer their types from them, importing this module as types only (no zod in
// the browser). Framing and rules are described in docs/messaging.md.
import { z } from 'zod';
import { MAX_TEXT_LENGTH, MEDIA_TYPES, MESSAGE_ID, type MessageType } from '../messages';
import { epochMs, storableText } from './fields';

/** A user's code as the socket names users. */
const userCode = z.string().min(1).max(64);

/** The push notice a sender attaches: kept short; per-maker options are carried, never read. */
export const noticeSchema = z.object({
  title: z.string(),
  body: z.string(),
  vendorOptions: z.record(z.string(), z.record(z.string(), z.unknown())).optional(),
});

export const messageSchema = z.object({
  messageId: z.string(),
  senderId: z.string(),
  receiverId: z.string(),
  /** ms since the epoch, set by the service when it stores the message. */
  timestamp: z.number(),
  /** "text", a media type, or the type of a message an application step put into the chat. */
  type: z.custom<MessageType>((value) => typeof value === 'string'),
  payload: z.record(z.string(), z.unknown()),
  /** "success" for every stored message; "sending" and "fail" only on a client's own, before or without the answer. */
  status: z.enum(['sending', 'success', 'fail']),
  read: z.boolean(),
  /** On a pushed message only: the notice its sender attached. */
  notification: noticeSchema.optional(),
});

export const conversationSchema = z.object({
  /** The other user's code. */
  userId: z.string(),
  unread: z.number(),
  lastMessage: messageSchema,
  /** What the other side gave at connect. */
  data: z.object({ avatar: z.string().optional(), nickname: z.string().optional() }).optional(),
});

export const summarySchema = z.object({
  /** Newest first. */
  conversations: z.array(conversationSchema),
  unreadTotal: z.number(),
});

/** A refusal with the code the reply carries; a bare message refuses with 400. */
const refusal = (content: string, code = 400) => ({ error: content, params: { code } });

/** What a user may send: checked field by field, the first failing check names the refusal. */
export const outgoingMessageSchema = z.object({
  messageId: z.custom<string>((v) => typeof v === 'string' && MESSAGE_ID.test(v), refusal('消息编号无效')),
  receiverId: z
    .custom<string>((v) => typeof v === 'string' && v !== '', refusal('缺少接收人'))
    // PostgreSQL cannot hold a NUL character in a text.
    .refine((s) => !s.includes('\u0000'), refusal('接收人无效')),
  type: z
    .unknown()
    .refine((t) => !(MEDIA_TYPES as readonly unknown[]).includes(t), refusal('发送语音/图片/视频/文件失败，没有配置OSS存储', 507))
    .refine((t) => t === 'text', refusal('不支持的消息类型'))
    .transform(() => 'text' as const),
  payload: z
    .custom<Record<string, unknown>>((p) => typeof (p as { text?: unknown } | null)?.text === 'string', refusal('消息内容不能为空'))
    .transform((p) => ({ text: p.text as string }))
    .refine((p) => p.text.trim() !== '', refusal('消息内容不能为空'))
    .refine((p) => !p.text.includes('\u0000'), refusal('消息内容不能包含空字符'))
    .refine((p) => p.text.length <= MAX_TEXT_LENGTH, refusal(`消息不能超过${MAX_TEXT_LENGTH}字`, 413)),
  // A notice that is not one is dropped, never refused.
  notification: z
    .object({ title: z.string().transform((s) => s.slice(0, 100)), body: z.string().transform((s) => s.slice(0, 500)) })
    .optional()
    .catch(undefined),
});

/** The requests a client sends: their fields beside `op` and `rid`, and what a success reply's `data` holds. */
export const socketRequests = {
  /** The first frame of every socket. */
  connect: {
    input: z.object({
      id: userCode,
      token: z.string().max(512),
      appKey: z.string().max(128),
      data: z
        .object({
          // A NUL cannot be stored in a PostgreSQL text, so it is refused on both databases.
          avatar: z
            .string()
            .catch('')
            .refine(storableText)
            .transform((s) => s.slice(0, 2048)),
          nickname: z
            .string()
            .catch('')
            .refine(storableText)
            .transform((s) => s.slice(0, 100)),
        })
        .optional(),
    }),
    output: z.object({ id: z.string() }),
  },
  ping: { input: z.object({}), output: z.object({}) },
  latestConversations: { input: z.object({}), output: summarySchema },
  history: {
    input: z.object({
      /** The other user's code. */
      id: userCode,
      /** Timestamp of the oldest message held; null or absent for the newest page. */
      lastTimestamp: epochMs.nullable().optional(),
      limit: z.number().int().optional(),
    }),
    output: z.object({ content: z.array(messageSchema) }),
  },
  send: { input: z.object({ message: outgoingMessageSchema }), output: messageSchema },
  markAsRead: { input: z.object({ id: userCode }), output: z.object({}) },
} satisfies Record<string, { input: z.ZodObject; output: z.ZodType }>;

/** The events the service pushes, by wire name. */
export const socketEvents = {
  /** The connected user's conversations changed. */
  conversationsUpdated: summarySchema,
  privateMessageReceived: messageSchema,
  messagesDeleted: z.array(messageSchema),
  /** `userId` read every message they had from this user up to `timestamp`. */
  messagesRead: z.object({ userId: z.string(), timestamp: z.number() }),
  /** A system notice was sent or added to (a new-job alert). */
  systemMessageReceived: z.object({ jobCode: z.string().optional() }),
  /**
   * An application of the member's company moved: a step by either side (`step`, the status
   * machine's name), or another member now handles it ("assign").
   */
  applyRecordChanged: z.object({
    code: z.string(),
    jobId: z.string(),
    step: z.string(),
    /** The status before and after. */
    from: z.number(),
    status: z.number(),
    handlerCode: z.string(),
    updateTime: z.string(),
  }),
  /** A seeker applied to one of the jobs of this recruiter's company. */
  applyRecordCreated: z.object({
    code: z.string(),
    jobId: z.string(),
    seekersId: z.string(),
    matchScore: z.number().nullable(),
    createTime: z.string(),
  }),
  /** A notice arrived in the recruiter's "通知"; `unread` is how many are unread now. */
  consoleNoticeReceived: z.object({
    id: z.number(),
    kind: z.string(),
    applyRecordCode: z.string(),
    content: z.string(),
    unread: z.number(),
  }),
} satisfies Record<string, z.ZodType>;

export type SocketOp = keyof typeof socketRequests;
/** What a client puts beside `op` and `rid`. */
export type SocketInput<Op extends SocketOp> = z.input<(typeof socketRequests)[Op]['input']>;
/** A request's fields as the service reads them, once checked. */
export type SocketParsed<Op extends SocketOp> = z.output<(typeof socketRequests)[Op]['input']>;
/** What a success reply's `data` holds. */
export type SocketOutput<Op extends SocketOp> = z.output<(typeof socketRequests)[Op]['output']>;

export type SocketEventName = keyof typeof socketEvents;
export type SocketEventData<E extends SocketEventName> = z.output<(typeof socketEvents)[E]>;

export type ImMessage = z.output<typeof messageSchema>;
export type ImConversation = z.output<typeof conversationSchema>;
export type ConversationSummary = z.output<typeof summarySchema>;
export type Notification = z.output<typeof noticeSchema>;
export type MessageStatus = ImMessage['status'];

/** A request frame's id: a text or a number, read as text. */
export const requestId = z.union([z.string().max(64), z.number()]).transform(String);

/** The code and text a failed parse refuses with: the first failing check's, else 400. */
export function refusalOf(error: z.ZodError, fallback: string): { code: number; content: string } {
  const issue = error.issues[0];
  const params = (issue as { params?: { code?: unknown } } | undefined)?.params;
  if (typeof params?.code === 'number') return { code: params.code, content: issue.message };
  return { code: 400, content: fallback };
}
