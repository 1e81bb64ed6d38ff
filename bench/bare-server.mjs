// The throughput baseline: a bare Fastify route answering every POST with a constant envelope.
import Fastify from 'fastify';

const REPLY = { success: true, code: 0, message: '', data: [] };

const app = Fastify();
app.post('/bare', async () => REPLY);
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`Bare route listening on ${address}/bare`);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
