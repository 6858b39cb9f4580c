import type { FastifyInstance } from 'fastify';

/** Development helpers, present only in demo mode. */
export async function devRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { to?: string } }>(
    '/mailbox',
    {
      schema: {
        querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } },
      },
    },
    async (request) => app.mailbox.list(request.query.to),
  );
}
