import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** The one refusal shape of the API. */
export const refusal = (error: string) => ({ status: false, error });

/** Every refusal a route gives, with its status code and text. */
export const REFUSALS = {
  forbidden: [403, 'Operazione non consentita'],
  /** A reading the caller may not send: the app tells a refused reading from a stored one only by 406. */
  readingForbidden: [406, 'Operazione non consentita'],
  unmonitored: [406, 'Il dispositivo non è associato a nessun paziente'],
  deviceInUse: [406, 'Device già utilizzato'],
  /** The patch monitors a patient whom the caller does not follow. */
  deviceNotFollowed: [403, 'Il dispositivo monitora un paziente che non segui'],
  patientNotFound: [404, 'Paziente non trovato'],
  deviceNotFound: [404, 'Dispositivo non trovato'],
  noteNotFound: [404, 'Nota non trovata'],
  notificationNotFound: [404, 'Notifica non trovata'],
  comuneNotFound: [404, 'Comune non trovato'],
  notFound: [404, 'Risorsa non trovata'],
  noReminders: [400, 'Il dispositivo non supporta i promemoria'],
  badCredentials: [401, 'Credenziali non valide'],
  noToken: [401, 'Token assente, non valido o scaduto'],
  alreadyRegistered: [409, 'Utente già registrato'],
  /** Another value for a time stamp of the patch already stored. */
  readingConflict: [409, 'Il dispositivo ha già una misurazione diversa con la stessa data e ora'],
  registrationEmail: [417, 'Indirizzo e-mail non valido'],
  recoveryEmail: [400, 'Indirizzo e-mail non valido'],
  tooManyLogins: [429, 'Troppi tentativi di accesso, riprovare più tardi'],
  tooManyRequests: [429, 'Troppe richieste, riprovare più tardi'],
  tooManyNotes: [429, 'Troppe note in poco tempo, riprovare più tardi'],
} as const satisfies Record<string, readonly [number, string]>;

export type RefusalKind = keyof typeof REFUSALS;

/** Answers with one of the refusals above. */
export function refuse(reply: FastifyReply, kind: RefusalKind): FastifyReply {
  const [status, text] = REFUSALS[kind];
  return reply.code(status).send(refusal(text));
}

/** Answers 400 for input the schema lets through but the rules do not ("Richiesta non valida: …"). */
export function badRequest(reply: FastifyReply, detail: string, status = 400): FastifyReply {
  return reply
    .code(status)
    .send(refusal(detail ? `Richiesta non valida: ${detail}` : 'Richiesta non valida'));
}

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
