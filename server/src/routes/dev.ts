/*
 * Registers a GET route that returns the listing of `app.mailbox`, passing on the optional `to`
 * query value, which the schema caps at 254 characters.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

/** Development helpers, present only in demo mode. */
export async function devRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  app.get(
    '/mailbox',
    {
      schema: {
        querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } },
      },
    },
    async (request) => app.mailbox.list(request.query.to),
  );
}
