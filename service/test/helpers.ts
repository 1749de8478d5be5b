/*
 * Builds the service in process and sends it requests through Fastify's inject, so no port is
 * opened. A test makes an app with service(), hands it to get() or post(), and reads the same four
 * members from either answer. clock() holds a time that moves by set() and advance(); its now can
 * go in as a config override. The caller closes the app.
 */
import type { FastifyInstance } from 'fastify';
import { testConfig, type ServiceConfig } from '../src/config';
import { buildServer } from '../src/server';

export const APP_KEY = 'a'.repeat(48);

/**
 * device(70) is 'app_', thirty zeros, then '46': the number in hex, padded to 32 digits.
 */
export function device(n: number): string {
  return 'app_' + n.toString(16).padStart(32, '0');
}

export interface Clock {
  now: () => Date;
  set(iso: string): void;
  advance(ms: number): void;
}

export function clock(start = '2026-03-18T12:00:00Z'): Clock {
  let t = Date.parse(start);
  return {
    now: () => new Date(t),
    set: (iso) => (t = Date.parse(iso)),
    advance: (ms) => (t += ms),
  };
}

export async function service(overrides: Partial<ServiceConfig> = {}): Promise<FastifyInstance> {
  return buildServer(testConfig(overrides));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked member by member
type Inject = { status: number; json: () => any; headers: Record<string, unknown>; body: string };

export async function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}): Promise<Inject> {
  const r = await app.inject({ method: 'GET', url, headers });
  return { status: r.statusCode, json: () => r.json(), headers: r.headers, body: r.body };
}

/** An address in a client network of its own for each n (the moderation rules count networks). */
export function address(n: number): string {
  return `10.${n % 250}.${Math.floor(n / 250) % 250}.1`;
}

export async function post(app: FastifyInstance, url: string, body: unknown = {}, opts: { device?: string; key?: string | null; address?: string } = {}): Promise<Inject> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Leaving key out sends APP_KEY; null sends no key header at all.
  if (opts.key !== null) headers['x-app-key'] = opts.key ?? APP_KEY;
  headers['x-device-id'] = opts.device ?? device(1);
  const r = await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body), remoteAddress: opts.address });
  return { status: r.statusCode, json: () => r.json(), headers: r.headers, body: r.body };
}
