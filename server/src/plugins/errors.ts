import type { FastifyError, FastifyInstance } from 'fastify';

/** The one refusal shape of the API. */
export const refusal = (error: string) => ({ status: false, error });

export const errorSchema = {
  type: 'object',
  properties: { status: { type: 'boolean' }, error: { type: 'string' }, content: { type: 'null' } },
} as const;

/**
 * Bad input of any kind (unparsable JSON, wrong types, missing keys, a body over the size limit) gets a
 * 400 with an error text; unexpected failures a generic 500, logged with the request id only.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(refusal(`Richiesta non valida: ${error.message}`));
    }
    const status = error.statusCode ?? 500;
    if (
      status === 413 ||
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
    ) {
      return reply
        .code(400)
        .send(refusal('Richiesta non valida: corpo JSON assente, illeggibile o troppo grande'));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal('Richiesta non valida'));
    }
    request.log.error({ reqId: request.id, code: error.code, message: error.message }, 'request failed');
    return reply.code(500).send(refusal('Errore interno del server'));
  });
}
