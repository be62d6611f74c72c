// Chat with many connected clients: half seekers, half recruiters, in pairs that share an
// application whose chat is open.
// - Delivery: every seeker sends one message a second to its recruiter; the figure is the time from
//   sending to the recruiter's socket receiving it, and how many never came. The server runs with its
//   default workers, so most deliveries cross from one worker to another.
// - Throughput (closed loop): every client sends its next message as soon as the previous one is
//   answered; the figures are messages stored and delivered per second and the reply times, beside
//   the same loop against a bare WebSocket server that answers every frame at once (the ceiling of
//   any socket request, with as many processes), measured in the same run.
import cluster from 'node:cluster';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import WebSocket, { WebSocketServer } from 'ws';
import { startServer } from './lib.mjs';

const APP_KEY = 'BC-0123456789abcdef0123456789abcdef';
/**
 * The length of each measured run, shared by the delivery and the closed-loop benchmark.
 */
const SECONDS = Number(process.env.BENCH_CHAT_SECONDS || 10);

/** Users, sessions and open applications for `pairs` seeker–recruiter pairs, written straight into the database. */
export function makePairs(dataDir, pairs) {
  const db = new SQLite(path.join(dataDir, 'heqitu.db'));
  db.pragma('busy_timeout = 5000');
  const rows = pairRows(pairs);
  // The statements are written with PostgreSQL's numbered parameters. Swapping each for a plain ?
  // works only because every statement uses its numbers once and in rising order; a repeated or
  // reordered number would bind the wrong values here.
  const statements = rows.statements.map(([text]) => db.prepare(text.replace(/\$\d+/g, '?')));
  db.transaction(() => {
    // Each entry is a statement's index and its values, replayed in the order pairRows listed
    // them.
    for (const [i, values] of rows.values) statements[i].run(...values);
  })();
  db.close();
  return rows.pairs;
}

/** The same on PostgreSQL, in `schema`. */
async function makePairsPg(url, schema, pairs) {
  // The search path sends the unqualified table names to the benchmark's own schema.
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  const rows = pairRows(pairs);
  await client.query('begin');
  for (const [i, values] of rows.values) await client.query(rows.statements[i][0], values);
  await client.query('commit');
  await client.end();
  return rows.pairs;
}

/**
 * Builds statements, rows and credentials without touching a database, so SQLite and PostgreSQL
 * get the same data. The runs against the bare server take only `pairs` from it, since that server
 * checks no user or token.
 */
function pairRows(pairs) {
  const now = '2026-12-01 09:00:00';
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const statements = [
    [
      `insert into users (code, mobile, username, real_name, avatar, role, is_auth, id_number, birthday, sex, company_id, company_position, create_time, update_time)
     values ($1, $2, $3, $4, '', $5, 0, '', '', 1, null, '', $6, $7)`,
    ],
    ['insert into sessions (token_hash, user_code, create_time, expires_at) values ($1, $2, $3, $4)'],
    [
      `insert into apply_records (code, job_id, seekers_id, recruiter_id, resume_id, status, match_score, refuse_count, create_time, update_time)
     values ($1, 'J-BENCH', $2, $3, 'R-BENCH', 3, null, 0, $4, $5)`,
    ],
  ];
  const values = [];
  const out = [];
  for (let i = 0; i < pairs; i++) {
    const pair = {};
    for (const [side, role, prefix] of [
      ['seeker', 0, '150'],
      ['recruiter', 1, '151'],
    ]) {
      // Pair 0 gets the codes Bs0 and Br0, with mobiles 15000000000 and 15100000000; the prefixes
      // keep the two sides from colliding.
      const code = `B${side[0]}${i}`;
      const token = randomBytes(32).toString('base64url');
      values.push([0, [code, `${prefix}${String(i).padStart(8, '0')}`, code, `用户${i}`, role, now, now]]);
      // The table holds only the SHA-256 of the token in hex; the plain token stays in the pair,
      // because connect has to present it.
      values.push([1, [createHash('sha256').update(token, 'utf8').digest('hex'), code, now, expires]]);
      pair[side] = { code, token };
    }
    // This row joins the two users made just above, so it comes after them in the list.
    values.push([2, [`AB${i}`, pair.seeker.code, pair.recruiter.code, now, now]]);
    out.push(pair);
  }
  return { statements, values, pairs: out };
}

/**
 * Opens one socket and resolves once the server has accepted the connect request, so a caller
 * never sends on a socket that is not signed in. Replies are matched to requests by rid, which is
 * counted per socket; every other frame goes to onEvent.
 */
function connect(base, { code, token }, onEvent) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/im`);
    const replies = new Map();
    let rid = 0;
    const request = (op, fields = {}) =>
      new Promise((res) => {
        const r = String(++rid);
        // Registered before the frame is sent, so the reply always finds its resolver.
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

/**
 * Expects ascending values. With 200 of them, 0.99 picks index 198, and 1 would pick 200 but is
 * capped at 199, the maximum. An empty list gives NaN.
 */
const pctl = (sorted, q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);

/** Every seeker sends one message a second to its recruiter for SECONDS; the time to the recruiter's socket. */
async function delivery(base, pairs) {
  // Messages sent but not yet received, by id. An arrival removes its entry, so a repeated event
  // is not timed twice, and what is left at the end is the lost count. Both ends run in this
  // process, so one clock times the whole trip.
  const sentAt = new Map();
  const latencies = [];
  const sockets = [];
  // All sockets are connected, one after another, before the clock starts, so connecting costs
  // nothing in the figures.
  for (const pair of pairs) {
    sockets.push(
      await connect(base, pair.recruiter, (f) => {
        if (f.event !== 'privateMessageReceived') return;
        const t = sentAt.get(f.data.messageId);
        if (t !== undefined) {
          latencies.push(performance.now() - t);
          sentAt.delete(f.data.messageId);
        }
      }),
    );
    pair.socket = await connect(base, pair.seeker, () => {});
    sockets.push(pair.socket);
  }
  let sent = 0;
  let refused = 0;
  const started = performance.now();
  for (let second = 0; second < SECONDS; second++) {
    // Each second is reckoned from the common start, not from the end of the last one, so late
    // timers do not add up to a drift.
    const tick = started + second * 1000;
    pairs.forEach((pair, i) => {
      // Spread over the second, as people type.
      setTimeout(
        () => {
          const messageId = `b-${second}-${i}`;
          // Noted before sending, because the event may reach the recruiter's socket before the
          // sender has its reply.
          sentAt.set(messageId, performance.now());
          sent++;
          // The reply is not awaited: the sending rate stays the same however slow the server
          // gets, and delay shows up in the latencies instead.
          pair.socket
            .request('send', { message: { messageId, receiverId: pair.recruiter.code, type: 'text', payload: { text: `第${second}条` } } })
            .then((r) => {
              if (!r.ok) refused++;
            });
        },
        Math.max(0, tick + (i / pairs.length) * 1000 - performance.now()),
      );
    });
    await new Promise((r) => setTimeout(r, Math.max(0, tick + 1000 - performance.now())));
  }
  // Time for the last messages to arrive; whatever comes later than this counts as lost.
  await new Promise((r) => setTimeout(r, 3000));
  for (const s of sockets) s.close();
  latencies.sort((a, b) => a - b);
  // A refused message that never arrives is still in sentAt, so it is counted under both lost and
  // refused.
  return { sent, lost: sentAt.size, refused, p50: pctl(latencies, 0.5), p99: pctl(latencies, 0.99), max: pctl(latencies, 1) };
}

/** Delivery at each size, with 8 workers and with one, beside a bare relay with as many processes. */
export async function benchChat(sizes = [100, 500, 1000], workersList = [8, 1]) {
  console.log(
    `\nChat delivery (each seeker sends one message a second for ${SECONDS} s; SQLite; bare: a WebSocket relay with as many processes)`,
  );
  for (const workers of workersList) {
    for (const clients of sizes) {
      // The bare server is measured and stopped before the real one starts, so the two never
      // compete for the processor. Both get the same load: 500 clients make 250 pairs, which is
      // 250 messages a second.
      const bare = await startBareSocket(workers);
      let bareFig;
      try {
        bareFig = await delivery(bare.base, pairRows(clients / 2).pairs);
      } finally {
        await bare.stop();
      }
      const server = await startServer({ jobs: 30, workers });
      try {
        const fig = await delivery(server.base, makePairs(server.dataDir, clients / 2));
        console.log(
          `  ${String(workers).padStart(2)} worker${workers > 1 ? 's' : ' '} ${String(clients).padStart(5)} clients  ${String(fig.sent).padStart(6)} messages   p50 ${fig.p50.toFixed(1).padStart(6)} ms   p99 ${fig.p99.toFixed(1).padStart(6)} ms   max ${fig.max.toFixed(0).padStart(5)} ms   lost ${fig.lost}${fig.refused ? `   (${fig.refused} refused)` : ''}` +
            `   bare relay p99 ${bareFig.p99.toFixed(1)} ms (${(fig.p99 / bareFig.p99).toFixed(1)}×)`,
        );
      } finally {
        await server.stop();
      }
    }
  }
}

/**
 * The bare baseline: a WebSocket server (with `workers` processes) answering every frame at once,
 * and relaying each sent message to the receiver's sockets (through the primary to the other
 * processes, as the server's workers tell each other), with no storing and no checks.
 */
function bareSocketServer() {
  // With several processes the primary opens no socket server: it forks the workers and passes
  // notes between them. With one, this process serves the sockets itself.
  const workers = Number(process.env.BARE_WORKERS || 1);
  if (cluster.isPrimary && workers > 1) {
    let listening = 0;
    cluster.on('listening', (_w, address) => {
      // Printed only when the last worker is listening, because startBareSocket takes this line as
      // the sign that it may connect.
      if (++listening === workers) console.log(`listening on http://127.0.0.1:${address.port}`);
    });
    cluster.on('message', (from, note) => {
      // The sending worker is left out, as it has already delivered to its own sockets; including
      // it would deliver the message twice there.
      for (const w of Object.values(cluster.workers)) if (w !== from) w.send(note);
    });
    for (let i = 0; i < workers; i++) cluster.fork();
    return;
  }
  // The sockets open in this process, by user id. A user connected to another worker is not here,
  // which is why each message is also passed on.
  const sockets = new Map();
  const deliver = (to, frame) => {
    for (const ws of sockets.get(to) ?? []) ws.send(frame);
  };
  if (cluster.isWorker) process.on('message', (note) => deliver(note.to, note.frame));
  const wss = new WebSocketServer({ host: '127.0.0.1', port: Number(process.env.BARE_PORT || 0) });
  wss.on('connection', (ws) =>
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw));
      if (f.op === 'connect') {
        if (!sockets.has(f.id)) sockets.set(f.id, new Set());
        sockets.get(f.id).add(ws);
        ws.once('close', () => sockets.get(f.id)?.delete(ws));
        // Kept on the socket to fill in senderId on later messages; closedLoop counts a delivery
        // only when that is the peer's code.
        ws.me = f.id;
      }
      ws.send(JSON.stringify({ op: 'reply', rid: f.rid, ok: true, data: f.op === 'connect' ? { id: f.id } : {} }));
      if (f.op === 'send' && f.message) {
        const frame = JSON.stringify({
          op: 'event',
          event: 'privateMessageReceived',
          data: { ...f.message, senderId: ws.me, sentAt: Date.now() },
        });
        deliver(f.message.receiverId, frame);
        // Only a forked worker has a primary to tell; a single process has already reached every
        // socket.
        if (cluster.isWorker) process.send({ to: f.message.receiverId, frame });
      }
    }),
  );
  wss.on('listening', () => {
    // Workers stay silent here, since the primary announces the address for all of them.
    if (!cluster.isWorker) console.log(`listening on http://127.0.0.1:${wss.address().port}`);
  });
}

/**
 * Runs this same file as a child with --bare and resolves once it has printed its address. An exit
 * before that, for instance because the port is taken, rejects instead of leaving the caller
 * waiting.
 */
async function startBareSocket(workers) {
  // Workers share a port only when it is fixed before they start.
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--bare'], {
    env: { ...process.env, BARE_WORKERS: String(workers), BARE_PORT: String(workers > 1 ? port : 0) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      // Output is gathered across chunks, because one line may arrive in pieces.
      out += c;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`bare socket server exited (${code})`)));
  });
  // The exit listener is attached before the signal goes out, and a child that has already exited
  // resolves at once, since its exit event will not come again.
  return { base, stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))) };
}

/** Every client sends its next message once the previous is answered, for SECONDS. */
export async function closedLoop(base, pairs) {
  let delivered = 0;
  let stored = 0;
  let refused = 0;
  const replies = [];
  const clients = [];
  for (const pair of pairs) {
    // Both sides of a pair send, so each client is also the receiver of its peer's messages.
    for (const [me, peer] of [
      [pair.seeker, pair.recruiter],
      [pair.recruiter, pair.seeker],
    ]) {
      const socket = await connect(base, me, (f) => {
        if (f.event === 'privateMessageReceived' && f.data.senderId === peer.code) delivered++;
      });
      clients.push({ socket, me, peer });
    }
  }
  const started = performance.now();
  const until = started + SECONDS * 1000;
  await Promise.all(
    clients.map(async ({ socket, peer }, c) => {
      // A client has one message under way at a time, so the load follows the server's speed: 1000
      // clients never have more than 1000 requests waiting. The time is checked only before a
      // send, so the last reply may come after `until`.
      for (let n = 0; performance.now() < until; n++) {
        const t0 = performance.now();
        const r = await socket.request('send', {
          message: { messageId: `c-${c}-${n}`, receiverId: peer.code, type: 'text', payload: { text: `第${n}条` } },
        });
        // Refused sends are timed too, so the percentiles cover every reply and not just the
        // stored messages.
        replies.push(performance.now() - t0);
        if (r.ok) stored++;
        else {
          refused++;
          // The allowance ran out: wait as a person would.
          await new Promise((ok) => setTimeout(ok, 100));
        }
      }
    }),
  );
  // The real elapsed time, including replies that ran past the limit. It is taken before the wait
  // below, which lets the last deliveries be counted without stretching the period they are
  // divided by.
  const seconds = (performance.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 1000));
  for (const { socket } of clients) socket.close();
  replies.sort((a, b) => a - b);
  return { stored: stored / seconds, delivered: delivered / seconds, refused, p50: pctl(replies, 0.5), p99: pctl(replies, 0.99) };
}

export async function benchChatThroughput(clients = 1000, workersList = [1, 8]) {
  const databaseUrl = process.env.BENCH_DATABASE_URL || '';
  console.log(
    `\nChat throughput, closed loop (${clients} clients for ${SECONDS} s on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}; bare: a WebSocket server answering every frame)`,
  );
  for (const workers of workersList) {
    const bare = await startBareSocket(workers);
    let bareFig;
    try {
      bareFig = await closedLoop(bare.base, pairRows(clients / 2).pairs);
    } finally {
      await bare.stop();
    }
    let schema = '';
    let admin = null;
    if (databaseUrl) {
      // A new schema for each worker count, so no run meets the rows of another. The name is only
      // letters, digits and an underscore, so it can stand unquoted in the SQL.
      schema = `bench_${randomBytes(4).toString('hex')}`;
      admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
    }
    const server = await startServer({ jobs: 30, workers, databaseUrl, extraEnv: schema ? { DATABASE_SCHEMA: schema } : {} });
    try {
      // The schema was created empty and nothing here makes tables, so the rows can go in only
      // once the server has started.
      const pairs = databaseUrl ? await makePairsPg(databaseUrl, schema, clients / 2) : makePairs(server.dataDir, clients / 2);
      const fig = await closedLoop(server.base, pairs);
      console.log(
        `  ${String(workers).padStart(2)} worker${workers > 1 ? 's' : ' '}  stored ${fig.stored.toFixed(0).padStart(6)} msg/s  delivered ${fig.delivered.toFixed(0).padStart(6)} msg/s` +
          `  reply p50 ${fig.p50.toFixed(1).padStart(6)} ms  p99 ${fig.p99.toFixed(1).padStart(6)} ms${fig.refused ? `  (${fig.refused} refused)` : ''}`,
      );
      // The two ratios read in opposite directions: a higher stored ratio is better, a higher p99
      // ratio is worse. Storing 5000 a second beside 20 000 bare replies shows as 0.25×.
      console.log(
        `             bare   ${bareFig.stored.toFixed(0).padStart(6)} replies/s  p99 ${bareFig.p99.toFixed(1)} ms;  ratios: stored ${(fig.stored / bareFig.stored).toFixed(2)}×, reply p99 ${(fig.p99 / bareFig.p99).toFixed(1)}× the bare's`,
      );
    } finally {
      // The server goes first, so that nothing is still using the schema when it is dropped.
      await server.stop();
      if (admin) {
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
      }
    }
  }
}

// This has to be tested first: the child runs the same file, so it would pass the second test too
// and start the benchmark again. Forked workers inherit the argument and come this way as well.
// When the file is imported, neither branch is meant to run.
if (process.argv[2] === '--bare') {
  bareSocketServer();
} else if (import.meta.url === `file://${process.argv[1]}`) {
  // An unset variable passes undefined, which brings in benchChat's own defaults; "100,500"
  // becomes [100, 500].
  await benchChat(
    process.env.BENCH_CHAT_CLIENTS ? process.env.BENCH_CHAT_CLIENTS.split(',').map(Number) : undefined,
    process.env.BENCH_CHAT_WORKERS ? process.env.BENCH_CHAT_WORKERS.split(',').map(Number) : undefined,
  );
  await benchChatThroughput(
    Number(process.env.BENCH_CHAT_LOOP_CLIENTS || 1000),
    process.env.BENCH_CHAT_WORKERS ? process.env.BENCH_CHAT_WORKERS.split(',').map(Number) : [1, 8],
  );
}
