#!/usr/bin/env node
// What messaging sockets cost the server:
// - eight unauthenticated sockets that each start a 60 MiB frame and push it as fast as they can,
//   never sending a connect: the server's resident memory before and at its peak, how much of each
//   frame got through, and how soon each socket was closed;
// - one user sending 3 000 messages of 4 000 characters as fast as answers come to a reader that
//   stopped reading: how many were accepted and refused, whether the reader was dropped, and the
//   server's memory before, at the peak and after.
// Run: node bench/socketMemory.mjs
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import WebSocket from 'ws';
import { startServer } from './lib.mjs';
import { makePairs } from './chat.mjs';

const APP_KEY = 'BC-0123456789abcdef0123456789abcdef';

const SOCKETS = Number(process.env.BENCH_SOCKETS || 8);
const FRAME = 60 * 1024 * 1024;
const CHUNK = Buffer.alloc(1024 * 1024, 0x20);

/** Resident memory in MiB of a process and all its children (tsx runs the server in a child), from /proc. */
function rssMiB(pid) {
  let total = 0;
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) total += Number(m[1]) / 1024;
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const children = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of children ? children.split(/\s+/) : []) total += rssMiB(Number(child));
    }
  } catch {
    // the process ended meanwhile
  }
  return total;
}

function push(port) {
  return new Promise((resolve) => {
    const started = Date.now();
    let sent = 0;
    let upgraded = false;
    const conn = net.connect(port, '127.0.0.1');
    const done = () => resolve({ sent, ms: Date.now() - started, upgraded });
    conn.on('error', done);
    conn.on('close', done);
    conn.on('data', (chunk) => {
      if (upgraded || !chunk.toString('latin1').includes('101 Switching Protocols')) return;
      upgraded = true;
      const header = Buffer.alloc(14);
      header[0] = 0x81;
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(BigInt(FRAME), 2);
      crypto.randomBytes(4).copy(header, 10);
      conn.write(header);
      const more = () => {
        while (sent < FRAME && !conn.destroyed) {
          sent += CHUNK.length;
          if (!conn.write(CHUNK)) return conn.once('drain', more);
        }
        if (sent >= FRAME) conn.end();
      };
      more();
    });
    conn.write(
      'GET /im HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
  });
}

const server = await startServer({ jobs: 60 });
try {
  const port = Number(new URL(server.base).port);
  const pid = server.child.pid;
  await new Promise((r) => setTimeout(r, 1000));
  const before = rssMiB(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 50);
  const results = await Promise.all(Array.from({ length: SOCKETS }, () => push(port)));
  await new Promise((r) => setTimeout(r, 500));
  clearInterval(sampler);
  const after = rssMiB(pid);
  const mib = (n) => (n / 1024 / 1024).toFixed(1);
  console.log(`messaging sockets without a connect: ${SOCKETS} × a ${mib(FRAME)} MiB frame`);
  console.log(
    `  server memory (RSS of all its processes): ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at the peak, ${after.toFixed(0)} MiB after`,
  );
  for (const [i, r] of results.entries()) {
    console.log(
      `  socket ${i + 1}: ${r.upgraded ? 'upgraded' : 'refused'}, ${mib(r.sent)} MiB written before the close, closed after ${r.ms} ms`,
    );
  }
} finally {
  await server.stop();
}

/** A connected protocol socket; `request` resolves with the reply. */
function socketOf(base, { code, token }) {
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
      if (f.op === 'reply') replies.get(f.rid)?.(f);
    });
    const closed = new Promise((res) => ws.once('close', (code) => res(code)));
    ws.once('error', reject);
    ws.once('open', async () => {
      await request('connect', { id: code, token, appKey: APP_KEY, data: { avatar: '', nickname: code } });
      resolve({ ws, request, closed });
    });
  });
}

const flood = await startServer({ jobs: 30, workers: 1 });
try {
  const [pair] = makePairs(flood.dataDir, 1);
  const pid = flood.child.pid;
  const reader = await socketOf(flood.base, pair.seeker);
  const sender = await socketOf(flood.base, pair.recruiter);
  // The reader's client stops reading: the kernel's buffers fill, then the server's queue.
  reader.ws._socket.pause();
  await new Promise((r) => setTimeout(r, 500));
  const before = rssMiB(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 50);
  const text = '长'.repeat(4000);
  let accepted = 0;
  let refused = 0;
  const started = Date.now();
  for (let i = 0; i < 3000; i++) {
    const r = await sender.request('send', {
      message: { messageId: `flood-${i}`, receiverId: pair.seeker.code, type: 'text', payload: { text } },
    });
    if (r.ok) accepted++;
    else refused++;
  }
  const seconds = (Date.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 2000));
  clearInterval(sampler);
  global.gc?.();
  const after = rssMiB(pid);
  reader.ws._socket.resume();
  const dropped = await Promise.race([reader.closed.then(() => true), new Promise((r) => setTimeout(r, 2000, false))]);
  console.log(`one sender, 3 000 × 4 000 characters in ${seconds.toFixed(1)} s to a reader that stopped reading`);
  console.log(
    `  ${accepted} accepted, ${refused} refused (the per-user allowance); reader ${dropped ? 'dropped by the server' : 'still open'}`,
  );
  console.log(
    `  server memory (RSS): ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at the peak, ${after.toFixed(0)} MiB 2 s after (+${(after - before).toFixed(0)} MiB)`,
  );
  sender.ws.close();
  reader.ws.close();
} finally {
  await flood.stop();
}
