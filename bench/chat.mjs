// Chat delivery with many connected clients: half seekers, half recruiters, in pairs that share an
// application whose chat is open. Every seeker sends one message a second to its recruiter; the
// figure is the time from sending to the recruiter's socket receiving it, and how many never came.
// The server runs with its default workers, so most deliveries cross from one worker to another.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import WebSocket from 'ws';
import { startServer } from './lib.mjs';

const APP_KEY = 'BC-0123456789abcdef0123456789abcdef';
const SECONDS = Number(process.env.BENCH_CHAT_SECONDS || 10);

/** Users, sessions and open applications for `pairs` seeker–recruiter pairs, written straight into the database. */
function makePairs(dataDir, pairs) {
  const db = new SQLite(path.join(dataDir, 'heqitu.db'));
  db.pragma('busy_timeout = 5000');
  const now = '2026-12-01 09:00:00';
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const user = db.prepare(
    `insert into users (code, mobile, username, real_name, avatar, role, is_auth, id_number, birthday, sex, company_id, company_position, create_time, update_time)
     values (?, ?, ?, ?, '', ?, 0, '', '', 1, null, '', ?, ?)`,
  );
  const session = db.prepare('insert into sessions (token_hash, user_code, create_time, expires_at) values (?, ?, ?, ?)');
  const apply = db.prepare(
    `insert into apply_records (code, job_id, seekers_id, recruiter_id, resume_id, status, match_score, refuse_count, create_time, update_time)
     values (?, 'J-BENCH', ?, ?, 'R-BENCH', 3, null, 0, ?, ?)`,
  );
  const out = [];
  db.transaction(() => {
    for (let i = 0; i < pairs; i++) {
      const pair = {};
      for (const [side, role, prefix] of [['seeker', 0, '150'], ['recruiter', 1, '151']]) {
        const code = `B${side[0]}${i}`;
        const token = randomBytes(32).toString('base64url');
        user.run(code, `${prefix}${String(i).padStart(8, '0')}`, code, `用户${i}`, role, now, now);
        session.run(createHash('sha256').update(token, 'utf8').digest('hex'), code, now, expires);
        pair[side] = { code, token };
      }
      apply.run(`AB${i}`, pair.seeker.code, pair.recruiter.code, now, now);
      out.push(pair);
    }
  })();
  db.close();
  return out;
}

function connect(base, { code, token }, onEvent) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/im`);
    const replies = new Map();
    let rid = 0;
    const request = (op, fields = {}) =>
      new Promise((res) => {
        const r = String(++rid);
        replies.set(r, res);
        ws.send(JSON.stringify({ op, rid: r, ...fields }));
      });
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw));
      if (f.op === 'reply') {
        replies.get(f.rid)?.(f);
        replies.delete(f.rid);
      } else onEvent(f);
    });
    ws.once('error', reject);
    ws.once('open', async () => {
      const reply = await request('connect', { id: code, token, appKey: APP_KEY, data: { avatar: '', nickname: code } });
      if (!reply.ok) return reject(new Error(`connect ${code}: ${reply.code} ${reply.content}`));
      resolve({ request, close: () => ws.close() });
    });
  });
}

const pctl = (sorted, q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);

export async function benchChat(sizes = [100, 500, 1000]) {
  console.log(`\nChat delivery (each seeker sends one message a second for ${SECONDS} s; server with its default workers)`);
  for (const clients of sizes) {
    const server = await startServer({ jobs: 30 });
    try {
      const pairs = makePairs(server.dataDir, clients / 2);
      const sentAt = new Map();
      const latencies = [];
      const sockets = [];
      for (const pair of pairs) {
        sockets.push(
          await connect(server.base, pair.recruiter, (f) => {
            if (f.event !== 'privateMessageReceived') return;
            const t = sentAt.get(f.data.messageId);
            if (t !== undefined) {
              latencies.push(performance.now() - t);
              sentAt.delete(f.data.messageId);
            }
          }),
        );
        pair.socket = await connect(server.base, pair.seeker, () => {});
        sockets.push(pair.socket);
      }
      let sent = 0;
      let refused = 0;
      const started = performance.now();
      for (let second = 0; second < SECONDS; second++) {
        const tick = started + second * 1000;
        pairs.forEach((pair, i) => {
          // Spread over the second, as people type.
          setTimeout(() => {
            const messageId = `b-${second}-${i}`;
            sentAt.set(messageId, performance.now());
            sent++;
            pair.socket
              .request('send', { message: { messageId, receiverId: pair.recruiter.code, type: 'text', payload: { text: `第${second}条` } } })
              .then((r) => {
                if (!r.ok) refused++;
              });
          }, Math.max(0, tick + (i / pairs.length) * 1000 - performance.now()));
        });
        await new Promise((r) => setTimeout(r, Math.max(0, tick + 1000 - performance.now())));
      }
      await new Promise((r) => setTimeout(r, 3000));
      const lost = sentAt.size;
      latencies.sort((a, b) => a - b);
      console.log(
        `  ${String(clients).padStart(5)} clients  ${String(sent).padStart(6)} messages   p50 ${pctl(latencies, 0.5).toFixed(1).padStart(6)} ms   p99 ${pctl(latencies, 0.99).toFixed(1).padStart(6)} ms   max ${pctl(latencies, 1).toFixed(0).padStart(5)} ms   lost ${lost}${refused ? `   (${refused} refused)` : ''}`,
      );
      for (const s of sockets) s.close();
    } finally {
      await server.stop();
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchChat(process.env.BENCH_CHAT_CLIENTS ? process.env.BENCH_CHAT_CLIENTS.split(',').map(Number) : undefined);
}
