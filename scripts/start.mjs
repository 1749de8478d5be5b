// `npm start`: builds the app, starts the reference service on its embedded SQLite store and serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { appKey, root } from './lib/env.mjs';

const appPort = process.env.APP_PORT ?? '5173';
const servicePort = process.env.SERVICE_PORT ?? '8787';
const baseUrl = `http://localhost:${servicePort}/api/v1`;
/**
 * The build and the service get the same key, so both must come from this one call.
 */
const key = appKey();
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const appDir = join(root, 'app');

console.log(`Building the app against ${baseUrl} …`);
const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--bypass-lock'], {
  cwd: appDir,
  env: { ...process.env, VITE_API_BASE_URL: baseUrl, VITE_APP_KEY: key },
  stdio: 'inherit',
});
// The status is null when the build was ended by a signal or could not be started; that exits with
// 1, and no server starts.
if (built.status !== 0) process.exit(built.status ?? 1);
spawnSync(process.execPath, [join(root, 'scripts', 'bundle-size.mjs'), join(appDir, 'dist')], { stdio: 'inherit' });

// The photo reader's Arabic model comes from Debian (the French one from npm).
const tessdata = '/usr/share/tesseract-ocr';
/**
 * Looks one folder down, under whatever name it has, for tessdata/ara.traineddata. The first
 * existsSync matters, since readdirSync throws on a missing folder.
 */
const hasArabicOcr =
  existsSync(tessdata) && readdirSync(tessdata).some((v) => existsSync(join(tessdata, v, 'tessdata', 'ara.traineddata')));
if (!hasArabicOcr) {
  console.log('Photo reading in Darija is off: Arabic trained data missing (apt-get install tesseract-ocr-ara).');
}

const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: servicePort, APP_KEY: key, PUBLIC_URL: process.env.PUBLIC_URL ?? `http://localhost:${servicePort}` },
    stdio: 'inherit',
  }),
  spawn(process.execPath, [vite, 'preview', '--port', appPort, '--strictPort', '--host', process.env.APP_HOST ?? 'localhost', '--bypass-lock'], {
    cwd: appDir,
    env: { ...process.env, APP_PORT: appPort },
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];
console.log(`\nBorzak Quvel is running:\n  app      http://localhost:${appPort}\n  service  ${baseUrl}\nPress Ctrl+C to stop.`);
const stop = (signal) => {
  for (const child of children) child.kill(signal);
};
// Listening for these signals turns off Node's default exit, so this process stays until its
// children have ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// When either child ends, the other is stopped too. Setting exitCode rather than calling exit lets
// the remaining child finish first.
for (const child of children) child.on('exit', (code) => { stop('SIGTERM'); process.exitCode = code ?? 0; });
