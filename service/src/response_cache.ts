import { createHash } from 'node:crypto';

// Serialised GET answers with their ETags. Any accepted write clears the whole cache (writes are rare next to
// reads); the short lifetime covers what changes with the clock (trending, the joke of the day) and writes
// made by another process such as the admin command.

export interface CachedAnswer {
  /** The UTF-8 bytes, encoded once: sending a ready buffer is what keeps a cached answer cheap. */
  body: Buffer;
  etag: string;
  status: number;
  expires: number;
}

export function strongEtag(body: string): string {
  return '"' + createHash('sha1').update(body).digest('base64url') + '"';
}

export class ResponseCache {
  private entries = new Map<string, CachedAnswer>();

  constructor(
    private ttlMs: number,
    private maxEntries = 2000,
  ) {}

  get(key: string, nowMs: number): CachedAnswer | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.expires <= nowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  set(key: string, status: number, body: string, nowMs: number): CachedAnswer {
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    const e = { body: Buffer.from(body, 'utf8'), status, etag: strongEtag(body), expires: nowMs + this.ttlMs };
    this.entries.set(key, e);
    return e;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** True when an If-None-Match header names this ETag (or is "*"). */
export function etagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  return text.split(',').some((t) => t.trim() === etag);
}
