import { isUtf8 } from 'node:buffer';
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * JSON bodies are read as UTF-8 and refused when they are not: read the ordinary way, a byte sequence that
 * is no character becomes U+FFFD, and a note or a name would be kept with a character nobody wrote.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser(
    app.initialConfig.onProtoPoisoning ?? 'error',
    app.initialConfig.onConstructorPoisoning ?? 'error',
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      const error = new Error('il corpo non è testo UTF-8') as FastifyError;
      Object.assign(error, { statusCode: 400, code: 'FST_ERR_VALIDATION', validation: [] });
      done(error, undefined);
      return;
    }
    parseJson(request, bytes.toString('utf8'), done);
  });
}
