import type { Plugin } from 'vite';

/**
 * The build settings a production build must be given (README, "Build settings"). Without them the app
 * would talk to a local address and send an empty app key, so that every POST is refused: such a build
 * fails at once with a message saying what is missing or malformed.
 */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

const APP_KEY = /^[0-9a-f]{48}$/;

/** What is wrong with the settings, one message each; empty when they are sound. */
export function buildSettingsProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const baseUrl = env.VITE_API_BASE_URL ?? '';
  const key = env.VITE_APP_KEY ?? '';
  if (baseUrl === '') {
    problems.push('VITE_API_BASE_URL is not set: give the service base URL, e.g. https://example.org/api/v1');
  } else {
    const url = URL.canParse(baseUrl) ? new URL(baseUrl) : null;
    if (
      !url ||
      (url.protocol !== 'https:' && url.protocol !== 'http:') ||
      !/\/api\/v1\/?$/.test(url.pathname)
    ) {
      problems.push(
        `VITE_API_BASE_URL must be an absolute http(s) URL whose path ends in /api/v1 (got ${JSON.stringify(baseUrl)})`,
      );
    }
  }
  if (key === '') {
    problems.push("VITE_APP_KEY is not set: give the service's APP_KEY (48 lowercase hexadecimal digits)");
  } else if (!APP_KEY.test(key)) {
    problems.push(`VITE_APP_KEY must be 48 lowercase hexadecimal digits (got ${key.length} characters)`);
  }
  return problems;
}

/** Fails a production build whose settings are missing or malformed; the dev server is left alone. */
export function buildSettingsCheck(): Plugin {
  return {
    name: 'bq-build-settings',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'production',
    configResolved(config) {
      const problems = buildSettingsProblems(config.env);
      if (problems.length > 0) {
        throw new Error(`The app's build settings are not usable:\n  - ${problems.join('\n  - ')}`);
      }
    },
  };
}
