// The yardstick of the load benchmark: a bare Fastify 5 app with one route answering an
// envelope, started like the service (its own process, the loopback interface), no logger.
import Fastify from 'fastify';

const app = Fastify();
app.post('/api/v1/anchor', async () => ({ code: 200, message: '', data: null }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log(`anchor: http://localhost:${process.env.PORT}`);
// A clean exit, so that a profile asked for by --cpu-prof is written.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
