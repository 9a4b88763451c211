// The baseline of the popular-route step: a bare Fastify route at the same path in a process of its
// own (as the backend is), with the backend's logger level, answering the bytes in the file named
// by argv[2] whatever the query and headers.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

// Bytes, not text: the best a route that already holds its answer can do.
const body = readFileSync(process.argv[2]);
const app = Fastify({ logger: { level: process.env.INKDRAFT_LOG_LEVEL ?? 'warn' } });
app.get('/api/v1/tattoo/popular', async (_request, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(body));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening ${(app.server.address() as { port: number }).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
