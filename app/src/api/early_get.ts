import { FRESH_MS } from './cache_keys';

/**
 * Reads asked for by the page's first module, before the client (or any of the app's code) exists: the GET
 * of a cached answer the first frame shows, sent at once, then handed to the client's first request of the
 * same URL. What that frame waits for is then in flight while the app's code is still loading.
 *
 * It is sent before the store has said what it holds, so without `If-None-Match`: its answer is a 200 with
 * the body, which is as good an answer to the client's revalidation as a 304 (only longer). Once the store
 * has answered, a read whose stored copy is still fresh is called off, as the client will not ask.
 */

const started = new Map<string, { answer: Promise<Response>; abort: AbortController }>();

/** Sends the GET of `url` now. */
export function getAhead(url: string): void {
  if (started.has(url)) return;
  const abort = new AbortController();
  const answer = fetch(url, {
    method: 'GET',
    headers: { Accept: 'application/json' },
    cache: 'no-store',
    signal: abort.signal,
  });
  // Left unused, its failure is nobody's business.
  answer.catch(() => undefined);
  started.set(url, { answer, abort });
}

/** Calls off the read of `url` when its stored copy (stored at `storedAt`) is still fresh. */
export function settleAhead(
  url: string,
  stored: { body: string | undefined; storedAt: string | undefined },
  now = Date.now(),
): void {
  const early = started.get(url);
  if (!early || stored.body === undefined) return;
  if (now - (Number(stored.storedAt ?? 0) || 0) >= FRESH_MS) return;
  started.delete(url);
  early.abort.abort();
}

/** The answer of the read started ahead for `url`, left for `takeEarly` (read a clone of its body). */
export function peekAhead(url: string): Promise<Response> | undefined {
  return started.get(url)?.answer;
}

/**
 * The answer of the read started ahead for `url`, if there is one (taken once); `signal` aborts it as it
 * would the client's own request.
 */
export function takeEarly(url: string, signal: AbortSignal): Promise<Response> | undefined {
  const early = started.get(url);
  if (!early) return undefined;
  started.delete(url);
  if (signal.aborted) early.abort.abort();
  else signal.addEventListener('abort', () => early.abort.abort(), { once: true });
  return early.answer;
}

/** The headers of a revalidating GET, as the client sends them. */
export function revalidationHeaders(
  body: string | undefined,
  etag: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined && etag) headers['If-None-Match'] = etag;
  return headers;
}
