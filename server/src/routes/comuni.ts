import type { FastifyInstance } from 'fastify';
import { refusal } from '../plugins/errors.ts';
import { envelope, errorResponse, text } from '../schemas.ts';

export async function comuniRoutes(app: FastifyInstance) {
  app.post<{ Body: { codiceCatastale: string } }>(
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
      const comune = app.repos.comuni.findByCode(request.body.codiceCatastale);
      if (!comune) return reply.code(404).send(refusal('Comune non trovato'));
      return { status: true, content: comune };
    },
  );
}
