// The two servers the benchmark measures, in their own process so the load generator does not share their
// event loop: a bare Fastify hello-world and the content service on the full seed, both on loopback.
// BENCH_DATABASE_URL: run the service on that PostgreSQL database (several processes may share it) instead of
// a memory SQLite store.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import Fastify from 'fastify';
import { testConfig } from '../src/config';
import { buildServer } from '../src/server';

const hello = Fastify({ logger: false });
hello.get('/hello', async () => ({ hello: 'world' }));
await hello.listen({ port: Number(process.env.BENCH_HELLO_PORT ?? 0), host: '127.0.0.1' });

// The per-address limits are lifted: the whole load comes from one loopback address.
const app = await buildServer(
  testConfig({
    seed: 'default',
    testControl: false,
    publicUrl: 'http://localhost:8787',
    addressLimitScale: 1e6,
    dbPath: process.env.BENCH_DB_PATH ?? ':memory:',
    databaseUrl: process.env.BENCH_DATABASE_URL || null,
  }),
);
await app.listen({ port: Number(process.env.BENCH_SERVICE_PORT ?? 0), host: '127.0.0.1' });

const portOf = (s: { server: { address(): unknown } }) => (s.server.address() as { port: number }).port;
process.stdout.write(JSON.stringify({ hello: portOf(hello), service: portOf(app) }) + '\n');

const stop = async () => {
  await Promise.all([app.close(), hello.close()]);
  process.exit(0);
};
process.on('SIGTERM', stop);

// BENCH_PROFILE=<file>: SIGUSR2 starts V8's CPU profiler, SIGUSR1 writes what it sampled since to that file (for
// bench/profile.ts), so that the profile covers the load alone.
const profileFile = process.env.BENCH_PROFILE;
if (profileFile) {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  process.on('SIGUSR2', () => void session.post('Profiler.start'));
  process.on('SIGUSR1', async () => {
    const { profile } = await session.post('Profiler.stop');
    writeFileSync(profileFile, JSON.stringify(profile));
    process.stdout.write('profiled\n');
  });
}
process.on('SIGINT', stop);
