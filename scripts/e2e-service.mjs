// The reference service on a fresh temporary database with the small fixture data set, for the UI tests.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './lib/env.mjs';

const port = process.env.E2E_SERVICE_PORT ?? '18787';
const dataDir = mkdtempSync(join(tmpdir(), 'bq-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DB_PATH: join(dataDir, 'e2e.db'),
    SEED: 'fixture',
    TEST_CONTROL: '1',
    // Every browser of the run comes from one loopback address.
    ADDRESS_LIMIT_SCALE: '1000',
    APP_KEY: process.env.E2E_APP_KEY ?? 'e2e0'.repeat(12),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
  },
  stdio: 'inherit',
});
const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
