/**
 * Build settings. Both come from the build environment (Vite inlines `import.meta.env.VITE_*` at build
 * time); nothing here changes at run time and no key is ever written into the source.
 */

const DEFAULT_BASE_URL = 'http://localhost:8787/api/v1';

function env(name: 'VITE_API_BASE_URL' | 'VITE_APP_KEY'): string | undefined {
  // `import.meta.env` is absent when a module runs outside Vite (unit tests under plain Node).
  const all = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = all?.[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The web site's root for a service base URL: one trailing `/api/v1` (with an optional `/`) removed. */
export function siteUrlOf(baseUrl: string): string {
  return baseUrl.replace(/\/api\/v1\/?$/, '');
}

export const AppConfig = {
  /** The service base URL: absolute, path `/api/v1`, no final slash. */
  get baseUrl(): string {
    return (env('VITE_API_BASE_URL') ?? DEFAULT_BASE_URL).replace(/\/+$/, '');
  },
  /** 48 lowercase hex digits, sent as `X-App-Key` with every POST. Empty when the build carries none. */
  get appKey(): string {
    return env('VITE_APP_KEY') ?? '';
  },
  /** The public web site's root, derived on every read. */
  get siteUrl(): string {
    return siteUrlOf(AppConfig.baseUrl);
  },
};
