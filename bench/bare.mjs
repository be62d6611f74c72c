// The baseline every route is compared with: Fastify with one POST route and nothing else (no
// database, no hooks). With BARE_REPLY naming a JSON file (a reply captured once from the real
// server), it answers that reply, serialised afresh on every request as a route would; without
// it, an empty list.
import fs from 'node:fs';
import Fastify from 'fastify';

const reply = process.env.BARE_REPLY
  ? JSON.parse(fs.readFileSync(process.env.BARE_REPLY, 'utf8'))
  : { code: 200, message: 'ok', data: { records: [], total: 0 } };
const app = Fastify({ logger: false });
app.post('/api/bare', async (_request, res) => res.type('application/json').send(JSON.stringify(reply)));
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address();
console.log(`bare listening on http://127.0.0.1:${port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
