import Fastify, { type FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import underPressure from '@fastify/under-pressure';

// Security headers and load shedding, from the framework's own plugins.

/** The security headers of every answer but a 304, set by the service's one onSend hook (server.ts). */
export async function securityHeaders(publicUrl: string): Promise<Record<string, string>> {
  // The site's pages carry no script; their style is one inline sheet and a few style attributes. Images and
  // clips come from this service or from the public address it is known by.
  const media = ["'self'", new URL(publicUrl).origin];
  const options: FastifyHelmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'unsafe-inline'"],
        imgSrc: [...media, 'data:'],
        mediaSrc: media,
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app runs on another origin and shows this service's thumbnails and clips.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Headers for old browsers or old plugins, no use to a JSON service or these pages, each a cost per answer.
    xXssProtection: false,
    xDownloadOptions: false,
    xDnsPrefetchControl: false,
    xPermittedCrossDomainPolicies: false,
    originAgentCluster: false,
  };
  // Helmet runs a dozen middleware functions on every request to set headers that never change here (no
  // nonces), which cost the cached answers half their rate. Its headers are taken once from a probe instance
  // and set from one ready object.
  const probe = Fastify();
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const { headers } = await probe.inject('/');
  await probe.close();
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !FASTIFY_OWN.has(name)).map(([name, v]) => [name, String(v)]),
  );
}

const FASTIFY_OWN = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/** Past maxEventLoopDelayMs of event-loop lag, requests are answered 503 with Retry-After instead of queueing. */
export async function registerLoadShedding(
  app: FastifyInstance,
  maxEventLoopDelayMs: number,
  busyMessage: string,
): Promise<void> {
  if (maxEventLoopDelayMs <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    sampleInterval: Math.min(1000, Math.max(10, Math.floor(maxEventLoopDelayMs / 4))),
    retryAfter: 5,
    pressureHandler: (_req, reply) => {
      void reply
        .code(503)
        .header('retry-after', '5')
        .header('cache-control', 'no-store')
        .send({ error: busyMessage });
    },
  });
}
