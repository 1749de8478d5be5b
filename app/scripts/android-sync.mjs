// Keeps the Android project in step with the web build, offline: builds the app with the build settings
// of the environment (VITE_API_BASE_URL, VITE_APP_KEY), copies it and the plugins into android/ (`cap sync`,
// which needs no network), and points the manifest's app links at the site's host.
//   VITE_API_BASE_URL=https://… VITE_APP_KEY=… npm run android:sync -w app
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { siteHostOf, withAppLinkHost } from './android_manifest.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args, env = process.env) => {
  const result = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// The package's build: no service worker (the app's files are in the package itself).
run('npm', ['run', 'build'], { ...process.env, BQ_ANDROID: '1' });
run(join(appDir, '..', 'node_modules', '.bin', 'cap'), ['sync', 'android']);

const manifestPath = join(appDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const host = siteHostOf(process.env.VITE_API_BASE_URL || undefined);
const manifest = readFileSync(manifestPath, 'utf8');
const next = withAppLinkHost(manifest, host);
if (next !== manifest) writeFileSync(manifestPath, next);
console.log(`android: web build copied; app links on ${host}`);
