/*
 * Checks the API address and app key a build is given, first as a plain function over a table of
 * environments, then through a real Vite build. The table pairs each environment with the
 * beginnings of the problems expected, in order, the address before the key. The last test runs
 * Vite in a child process and looks for the same messages in its output.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettingsProblems } from '../build_settings';

/**
 * 16 digits three times make the 48 required. The bad keys below are derived from it: 47 digits,
 * 49 digits, upper case, and 48 characters ending in a "g".
 */
const KEY = '0123456789abcdef'.repeat(3);
const URL_OK = 'https://example.org/api/v1';

describe('build settings', () => {
  it.each([
    [{ VITE_API_BASE_URL: URL_OK, VITE_APP_KEY: KEY }, []],
    [{ VITE_API_BASE_URL: 'http://127.0.0.1:18787/api/v1', VITE_APP_KEY: 'e2e0'.repeat(12) }, []],
    [{ VITE_API_BASE_URL: `${URL_OK}/`, VITE_APP_KEY: KEY }, []],
    [{ VITE_APP_KEY: KEY }, ['VITE_API_BASE_URL is not set']],
    [{ VITE_API_BASE_URL: URL_OK }, ['VITE_APP_KEY is not set']],
    [{}, ['VITE_API_BASE_URL is not set', 'VITE_APP_KEY is not set']],
    [{ VITE_API_BASE_URL: URL_OK, VITE_APP_KEY: KEY.toUpperCase() }, ['VITE_APP_KEY must be 48']],
    [{ VITE_API_BASE_URL: URL_OK, VITE_APP_KEY: KEY.slice(1) }, ['VITE_APP_KEY must be 48']],
    [{ VITE_API_BASE_URL: URL_OK, VITE_APP_KEY: `${KEY}0` }, ['VITE_APP_KEY must be 48']],
    [{ VITE_API_BASE_URL: URL_OK, VITE_APP_KEY: `${KEY.slice(1)}g` }, ['VITE_APP_KEY must be 48']],
    [{ VITE_API_BASE_URL: 'example.org/api/v1', VITE_APP_KEY: KEY }, ['VITE_API_BASE_URL must be']],
    [{ VITE_API_BASE_URL: 'https://example.org', VITE_APP_KEY: KEY }, ['VITE_API_BASE_URL must be']],
    [{ VITE_API_BASE_URL: 'ftp://example.org/api/v1', VITE_APP_KEY: KEY }, ['VITE_API_BASE_URL must be']],
  ])('%o', (env, starts) => {
    const problems = buildSettingsProblems(env);
    // The length is compared first, so an unexpected extra problem fails too, not just a missing
    // one.
    expect(problems).toHaveLength(starts.length);
    starts.forEach((start, i) => expect(problems[i]).toMatch(new RegExp(`^${start}`)));
  });

  it('a production build without the settings stops with the message, before bundling anything', () => {
    const vite = join(__dirname, '..', '..', 'node_modules', 'vite', 'bin', 'vite.js');
    // The two settings come after the spread, so values in the environment running the tests
    // cannot replace them.
    const env = { ...process.env, VITE_API_BASE_URL: '', VITE_APP_KEY: 'not-a-key' };
    const run = spawnSync(process.execPath, [vite, 'build', '--outDir', '/nonexistent/never-written'], {
      cwd: join(__dirname, '..'),
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A child killed by the timeout has the status null, which is not 0 either; the two messages
    // checked below are what show why the build stopped.
    expect(run.status).not.toBe(0);
    const out = run.stdout + run.stderr;
    expect(out).toContain('VITE_API_BASE_URL is not set');
    expect(out).toContain('VITE_APP_KEY must be 48 lowercase hexadecimal digits');
  }, 60_000);
});
