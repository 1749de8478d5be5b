/** How long a stored answer is used as it is, before it is revalidated. */
export const FRESH_MS = 120_000;

/**
 * Where the client keeps a stored answer: the body under `cache:` + the request's full URL, the time it
 * was stored under that key + `:t`, its ETag under that key + `:etag`.
 */
export function cacheKeysOf(url: string): [body: string, storedAt: string, etag: string] {
  const key = `cache:${url}`;
  return [key, `${key}:t`, `${key}:etag`];
}
