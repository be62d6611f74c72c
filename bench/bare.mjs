// The baseline every route is compared with: Fastify with one POST route answering a small
// JSON record, nothing else (no database, no hooks).
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/api/bare', async () => ({ code: 200, message: 'ok', data: { records: [], total: 0 } }));
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address();
console.log(`bare listening on http://127.0.0.1:${port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
