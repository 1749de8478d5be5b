// Builds the app against the test service and serves the build: the UI tests run on the production build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { localDir, root } from './lib/env.mjs';

const appPort = process.env.E2E_APP_PORT ?? '15173';
const servicePort = process.env.E2E_SERVICE_PORT ?? '18787';
const outDir = join(localDir, `e2e-${appPort}`, 'dist');
const env = {
  ...process.env,
  VITE_API_BASE_URL: `http://127.0.0.1:${servicePort}/api/v1`,
  VITE_APP_KEY: process.env.E2E_APP_KEY ?? 'e2e0'.repeat(12),
  // Lets a test put device twins (notifications, push, app links) in place of the browser's own forms.
  VITE_E2E_FAKES: '1',
};
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const appDir = join(root, 'app');

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(outDir))) {
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: appDir,
    env,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const server = spawn(
  process.execPath,
  [vite, 'preview', '--outDir', outDir, '--port', appPort, '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
  { cwd: appDir, env: { ...env, APP_PORT: appPort }, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
