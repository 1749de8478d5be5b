import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { ServiceConfig } from './config';

type Mode = { mode: 'normal' | 'maintenance' | 'error'; message: string; status: number };

interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | null>;
  body: unknown;
}

const LOGGED_HEADERS = ['if-none-match', 'x-app-key', 'x-device-id', 'content-type'];

function allowOrigin(config: ServiceConfig, origin: string | undefined): boolean {
  if (!origin) return true;
  if (config.corsOrigins) return config.corsOrigins.includes(origin);
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin);
}

export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: config.logger, bodyLimit: 64 * 1024 });
  const mode: Mode = {
    mode: config.maintenance ? 'maintenance' : 'normal',
    message: config.maintenanceMessage,
    status: 500,
  };
  const log: LoggedRequest[] = [];

  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowOrigin(config, origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['If-None-Match', 'X-App-Key', 'X-Device-Id', 'Content-Type', 'Accept'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  app.addHook('preHandler', async (req, reply) => {
    if (!req.url.startsWith('/api/v1')) return;
    if (config.testControl) {
      const headers: Record<string, string | null> = {};
      for (const h of LOGGED_HEADERS) {
        const v = req.headers[h];
        headers[h] = typeof v === 'string' ? v : null;
      }
      log.push({ method: req.method, url: req.url, headers, body: req.body ?? null });
      if (log.length > 2000) log.shift();
    }
    if (mode.mode === 'error') {
      return reply.code(mode.status).send({ error: 'error' });
    }
    if (mode.mode === 'maintenance' && req.method === 'GET') {
      return reply.code(503).send({ error: 'maintenance', message: mode.message });
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    const etag = '"' + createHash('sha1').update(payload).digest('base64url') + '"';
    reply.header('etag', etag);
    const inm = req.headers['if-none-match'];
    if (inm && inm.split(',').some((t) => t.trim() === etag)) {
      reply.code(304);
      return '';
    }
    return payload;
  });

  app.get('/api/v1/home', async () => ({
    data: {
      featured: null,
      trending: [],
      latest: [],
      videos: [],
      categories: [],
      social: [],
      accounts: [],
      contributors: [],
      proverb: null,
      riddle: null,
      word: null,
    },
  }));

  if (config.testControl) {
    app.post('/__test/mode', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const m = b.mode;
      mode.mode = m === 'maintenance' || m === 'error' ? m : 'normal';
      mode.message = typeof b.message === 'string' ? b.message : '';
      mode.status = typeof b.status === 'number' && b.status >= 100 && b.status < 600 ? b.status : 500;
      return { data: { ...mode } };
    });
    app.post('/__test/reset', async () => ({ data: { ok: true } }));
    app.get('/__test/requests', async () => ({ data: log }));
    app.delete('/__test/requests', async () => {
      log.length = 0;
      return { data: { ok: true } };
    });
  }

  return app;
}
