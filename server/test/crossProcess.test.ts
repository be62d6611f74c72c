// Messaging across processes: real server processes on one database, a seeker's sockets on one and
// the recruiter on another. On PostgreSQL two separately started servers (as on two machines);
// on SQLite one server with two workers.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { CHAT_OPEN_STATUSES } from '@heqitu/shared/statuses';
import { isPostgresUrl } from '../src/config';
import { SEEKER_MOBILE, call, connect, signIn, startServer, stopServers } from './faultsProcesses';

/**
 * Starts real server processes and talks to them over sockets, so that a message has to leave the
 * process that took it in to reach its receiver. Each block signs in a seeker, looks up in the
 * database a recruiter whose application with that seeker is open for chat, and connects both. It
 * then sends, marks as read and signs out, watching what the other side hears. The PostgreSQL
 * block runs only when the environment names such a database; the SQLite block always runs, in a
 * temporary directory.
 */
const DATABASE_URL = process.env.DATABASE_URL ?? '';

afterAll(stopServers);

describe.runIf(isPostgresUrl(DATABASE_URL))('two servers on one PostgreSQL database', () => {
  it('carries messages, read marks and conversation updates from one to the other', async () => {
    // A schema of its own keeps this run apart from others on the same database. The name goes
    // into the SQL unquoted, which the leading letter allows: six random bytes give twelve hex
    // digits, and those might begin with a digit.
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    try {
      // Both servers get the same database and schema, which is all that links them. With one
      // worker each, the two sockets are sure to sit in different processes.
      const env = { DATABASE_URL, DATABASE_SCHEMA: schema, WORKERS: '1' };
      const one = await startServer(env);
      const two = await startServer(env);

      const seekerToken = await signIn(one, SEEKER_MOBILE);
      const seeker = (await admin.query(`select code from ${schema}.users where mobile = $1`, [SEEKER_MOBILE])).rows[0].code;
      // Picks a recruiter by an application whose status allows chat, since the two must already
      // be entitled to talk for the send below to be accepted.
      const { rows } = await admin.query(
        `select u.code, u.mobile from ${schema}.apply_records a join ${schema}.users u on u.code = a.recruiter_id
         where a.seekers_id = $1 and a.status = any($2) limit 1`,
        [seeker, CHAT_OPEN_STATUSES],
      );
      const recruiter = rows[0];
      const recruiterToken = await signIn(two, recruiter.mobile);

      const seekerSocket = await connect(one, seeker, seekerToken);
      const recruiterSocket = await connect(two, recruiter.code, recruiterToken);
      try {
        const sent = await recruiterSocket.request('send', {
          message: { messageId: 'x-1', receiverId: seeker, type: 'text', payload: { text: '你好，方便面试吗？' } },
        });
        expect(sent.ok).toBe(true);
        expect(await seekerSocket.next('privateMessageReceived')).toMatchObject({
          messageId: 'x-1',
          senderId: recruiter.code,
          payload: { text: '你好，方便面试吗？' },
        });
        // Waits for an update that counts something unread, so one sent earlier with a total of 0
        // does not satisfy it.
        const summary = await seekerSocket.next('conversationsUpdated', (d) => d.unreadTotal > 0);
        expect(summary.conversations[0]).toMatchObject({ userId: recruiter.code, lastMessage: { messageId: 'x-1' } });

        // A message longer than a NOTIFY can carry crosses as well.
        const long = '长'.repeat(5000);
        // The character takes three bytes in UTF-8, so 5000 of them make 15,000 bytes, while
        // PostgreSQL by default keeps a NOTIFY payload under 8000.
        expect(
          (
            await recruiterSocket.request('send', {
              message: { messageId: 'x-2', receiverId: seeker, type: 'text', payload: { text: long } },
            })
          ).ok,
        ).toBe(true);
        expect((await seekerSocket.next('privateMessageReceived', (m) => m.messageId === 'x-2')).payload.text).toBe(long);

        // Each side names the other: the seeker marks the recruiter's conversation as read, and
        // the recruiter hears that the seeker has read it.
        expect((await seekerSocket.request('markAsRead', { id: recruiter.code })).ok).toBe(true);
        expect(await recruiterSocket.next('messagesRead')).toMatchObject({ userId: seeker });

        // Signing out on one server closes the session's socket on the other, unprompted.
        expect((await call(two, 'wxLoginOut', {}, seekerToken)).code).toBe(200);
        expect(await seekerSocket.closed).toBe(4401);
      } finally {
        // Runs after a failed check too, so no socket or server process outlives the test.
        seekerSocket.close();
        recruiterSocket.close();
        await Promise.all([one.stop(), two.stop()]);
      }
    } finally {
      // Left for the run's teardown (test/globalSetup.ts): a schema dropped while another file migrates fails that migration.
      await admin.end();
    }
  }, 90_000);
});

describe('two workers of one server on SQLite', () => {
  it('delivers to every socket of the receiver, whichever worker holds it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-workers-'));
    try {
      const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '', WORKERS: '2' });
      const seekerToken = await signIn(server, SEEKER_MOBILE);
      // Opened read-only beside the running server, just to find the two people, and closed before
      // the messaging starts.
      const file = new SQLite(path.join(dataDir, 'heqitu.db'), { readonly: true });
      const seeker = file.prepare('select code from users where mobile = ?').get(SEEKER_MOBILE) as { code: string };
      // A placeholder binds one value and not a list, so the statuses are joined into the SQL
      // text. They come from a shared constant, never from input.
      const open = CHAT_OPEN_STATUSES.join(',');
      const recruiter = file
        .prepare(
          `select u.code, u.mobile from apply_records a join users u on u.code = a.recruiter_id where a.seekers_id = ? and a.status in (${open}) limit 1`,
        )
        .get(seeker.code) as { code: string; mobile: string };
      file.close();
      const recruiterCode = recruiter.code;
      const recruiterMobile = recruiter.mobile;
      const recruiterToken = await signIn(server, recruiterMobile);
      // New connections are handed to the workers in turn, so four sockets sit on both of them.
      const seekerSockets = [];
      // Each connection is awaited before the next begins, so the four are made one after another.
      for (let i = 0; i < 4; i++) seekerSockets.push(await connect(server, seeker.code, seekerToken));
      const recruiterSocket = await connect(server, recruiterCode, recruiterToken);
      try {
        expect(
          (
            await recruiterSocket.request('send', {
              message: { messageId: 'w-1', receiverId: seeker.code, type: 'text', payload: { text: '收到请回复' } },
            })
          ).ok,
        ).toBe(true);
        // The receiver has four sockets open, and each must get the message, not just those on the
        // worker that took it in.
        for (const s of seekerSockets) expect(await s.next('privateMessageReceived')).toMatchObject({ messageId: 'w-1' });
        expect((await seekerSockets[0]!.request('markAsRead', { id: recruiterCode })).ok).toBe(true);
        expect(await recruiterSocket.next('messagesRead')).toMatchObject({ userId: seeker.code });

        // Sends from both workers at once go through one writer: each is stored when it is
        // acknowledged, and the conversation's times rise strictly in the order they were stored.
        const file = new SQLite(path.join(dataDir, 'heqitu.db'), { readonly: true });
        // Prepared once and run for each acknowledgement, through a read-only handle that sees
        // only what the server has committed.
        const storedRow = file.prepare('select sent_at from im_messages where message_id = ?');
        try {
          // Four sockets times six messages make 24 sends, all started before any answer is
          // awaited, so that the workers really compete to write.
          const sends = seekerSockets.flatMap((socket, s) =>
            Array.from({ length: 6 }, (_, n) => {
              const messageId = `burst-${s}-${n}`;
              // The row is read in the same callback that receives the answer. Reading after all
              // sends had finished would let a message stored late pass as stored in time.
              return socket
                .request('send', { message: { messageId, receiverId: recruiterCode, type: 'text', payload: { text: `第${n}条` } } })
                .then((answer) => ({ answer, messageId, row: storedRow.get(messageId) as { sent_at: number } | undefined }));
            }),
          );
          const answered = await Promise.all(sends);
          for (const { answer, messageId, row } of answered) {
            expect(answer.ok, messageId).toBe(true);
            expect(row, `${messageId} stored when acknowledged`).toBeDefined();
          }
          const times = (
            file.prepare("select sent_at from im_messages where message_id like 'burst-%' order by sent_at").all() as { sent_at: number }[]
          ).map((r) => r.sent_at);
          expect(times).toHaveLength(24);
          // A set of 24 values from 24 rows means that no two messages share a time. Equal times
          // would leave their order in the conversation undecided.
          expect(new Set(times).size).toBe(24);
        } finally {
          file.close();
        }

        // Signing out, through whichever worker, closes the session's sockets on both.
        expect((await call(server, 'wxLoginOut', {}, seekerToken)).code).toBe(200);
        expect(await Promise.all(seekerSockets.map((s) => s.closed))).toEqual([4401, 4401, 4401, 4401]);
        // The recruiter's socket still answers, so signing the seeker out closed that session's
        // sockets and not others on the same workers.
        expect((await recruiterSocket.request('ping')).ok).toBe(true);
      } finally {
        for (const s of [...seekerSockets, recruiterSocket]) s.close();
        await server.stop();
      }
    } finally {
      // Comes after the inner finally has stopped the server, so the directory is not removed
      // while a worker still has the database open.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
