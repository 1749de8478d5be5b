import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';

// @fastify/swagger collects the schemas each /api/v1 route is declared with (schemas/routes.ts) into the
// OpenAPI 3.1 document served at /api/v1/openapi.json. Must be registered before any route.

/**
 * A query member with a default is required by the schema only so that handlers see it always; a client may
 * leave it out, and the document says so.
 */
function defaultsOptional(query: unknown): unknown {
  if (typeof query !== 'object' || query === null || !('required' in query) || !Array.isArray(query.required)) return query;
  const properties = 'properties' in query && typeof query.properties === 'object' && query.properties ? query.properties : {};
  const hasDefault = (name: string) => {
    const member: unknown = (properties as Record<string, unknown>)[name];
    return typeof member === 'object' && member !== null && 'default' in member;
  };
  return { ...query, required: query.required.filter((name: string) => !hasDefault(name)) };
}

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
        url.startsWith('/api/v1/') && url !== '/api/v1/openapi.json'
          ? { ...schema, ...(schema.querystring ? { querystring: defaultsOptional(schema.querystring) } : {}) }
          : { ...schema, hide: true },
      url,
    }),
  });
  app.get('/api/v1/openapi.json', (_req, reply) => {
    void reply.header('cache-control', 'public, max-age=300').send(app.swagger());
  });
}
