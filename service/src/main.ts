/*
 * Builds the server from the configuration and listens; on SIGINT or SIGTERM it closes the app
 * before ending the process.
 */
import { loadConfig } from './config';
import { buildServer } from './server';

const config = loadConfig();
const app = await buildServer(config);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ port: config.port, host: config.host });
console.log(`[service] listening on http://${config.host}:${config.port}/api/v1 (seed: ${config.seed})`);
