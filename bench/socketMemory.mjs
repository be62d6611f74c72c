#!/usr/bin/env node
// What unauthenticated messaging sockets cost the server: eight sockets that each start a 60 MiB
// frame and push it as fast as they can, never sending a connect. Prints the server's resident
// memory before and at its peak, how much of each frame got through, and how soon each socket was
// closed. Run: node bench/socketMemory.mjs
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import { startServer } from './lib.mjs';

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
  console.log(`  server memory (RSS of all its processes): ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at the peak, ${after.toFixed(0)} MiB after`);
  for (const [i, r] of results.entries()) {
    console.log(`  socket ${i + 1}: ${r.upgraded ? 'upgraded' : 'refused'}, ${mib(r.sent)} MiB written before the close, closed after ${r.ms} ms`);
  }
} finally {
  await server.stop();
}
