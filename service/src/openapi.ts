import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';

// @fastify/swagger collects the schemas each /api/v1 route is declared with (schemas/routes.ts) into the
// OpenAPI 3.1 document served at /api/v1/openapi.json. Must be registered before any route.

export async function registerContract(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Borzak Quvel content service', version: '1' },
      components: {
        securitySchemes: {
          appKey: {
            type: 'apiKey',
            in: 'header',
            name: 'X-App-Key',
            description: 'every POST; with X-Device-Id: app_ and 32 lowercase hex digits',
          },
        },
      },
    },
    transform: ({ schema, url }) => ({
      schema:
        url.startsWith('/api/v1/') && url !== '/api/v1/openapi.json' ? schema : { ...schema, hide: true },
      url,
    }),
  });
  app.get('/api/v1/openapi.json', (_req, reply) => {
    void reply.header('cache-control', 'public, max-age=300').send(app.swagger());
  });
}
