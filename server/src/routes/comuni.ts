/*
 * Registers one lookup that takes a municipality code, asks the request's repositories for the
 * entry and answers with it in the usual envelope, or with a refusal if the code is unknown.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { reposOf } from '../plugins/auth.ts';
import { refuse } from '../plugins/errors.ts';
import { envelope, errorResponse, text } from '../schemas.ts';

export async function comuniRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/comuni/getById',
    {
      schema: {
        body: { type: 'object', required: ['codiceCatastale'], properties: { codiceCatastale: text(8) } },
        response: {
          200: envelope({
            type: 'object',
            properties: {
              codiceCatastale: { type: 'string' },
              nome: { type: 'string' },
              provincia_sigla: { type: 'string' },
              provincia_nome: { type: 'string' },
              attivo: { type: 'boolean' },
            },
          }),
          '4xx': errorResponse,
        },
      },
    },
    async (request, reply) => {
      // The result is tested without an await, so `findByCode` has to stay synchronous: a promise
      // is always truthy, and the refusal would never be reached.
      const comune = reposOf(request).comuni.findByCode(request.body.codiceCatastale);
      if (!comune) return refuse(reply, 'comuneNotFound');
      return { status: true, content: comune };
    },
  );
}
