import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { reposOf } from '../plugins/auth.ts';
import { PreparedAnswer, sendPrepared } from '../plugins/compression.ts';
import { badRequest, refuse } from '../plugins/errors.ts';
import { readingJson } from '../repositories/temperatures.ts';
import {
  deviceIdValue,
  envelope,
  errorResponse,
  idValue,
  optionalStorableText,
  readingSchema,
  toId,
} from '../schemas.ts';
import { LastPolls, PollItems, pollBodySchema } from '../services/pollItems.ts';
import { normaliseBound } from '../services/time.ts';

/** "yyyy-MM-dd HH:mm:ss", as the app writes the time of a reading. */
const TIME_STAMP = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$';
/** A window bound: date with "/" or "-", optionally a time. */
const BOUND = '^[0-9]{4}[-/][0-9]{2}[-/][0-9]{2}( [0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$';
/** Readings sent in one request at most. */
const MAX_READINGS = 500;

const readings = { type: 'array', items: readingSchema } as const;

export async function temperatureRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/temperatures',
    {
      schema: {
        body: {
          type: 'array',
          minItems: 1,
          maxItems: MAX_READINGS,
          items: {
            type: 'object',
            required: ['deviceId', 'tempValue', 'timeStamp'],
            properties: {
              deviceId: deviceIdValue,
              routerId: optionalStorableText(64),
              tempValue: {
                anyOf: [
                  { type: 'string', pattern: '^-?[0-9]{1,3}([.,][0-9]{1,4})?$' },
                  { type: 'number', minimum: 0, maximum: 75 },
                ],
              },
              timeStamp: { type: 'string', pattern: TIME_STAMP, format: 'past-date-time' },
              batteryStatus: { type: ['integer', 'null'], minimum: 0, maximum: 100 },
            },
          },
        },
        response: { 200: envelope(readings), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const inputs = request.body.map((r) => ({
        deviceId: r.deviceId,
        routerId: r.routerId ?? null,
        tempValue: typeof r.tempValue === 'number' ? r.tempValue : Number(r.tempValue.replace(',', '.')),
        timeStamp: r.timeStamp,
        batteryStatus: r.batteryStatus ?? null,
      }));
      // A patch reads 0 to 75 °C; anything else is no reading.
      if (inputs.some((r) => !(r.tempValue >= 0 && r.tempValue <= 75))) {
        return badRequest(reply, 'temperatura fuori scala');
      }
      const result = await reposOf(request).temperatures.store(inputs);
      if (!result.ok && result.reason === 'unmonitored') {
        request.log.info({ deviceId: result.deviceId }, 'reading refused: patch monitors nobody');
        return refuse(reply, 'unmonitored');
      }
      if (!result.ok && result.reason === 'conflict') {
        request.log.info({ deviceId: result.deviceId }, 'reading refused: another value for its time stamp');
        return refuse(reply, 'readingConflict');
      }
      if (!result.ok) return refuse(reply, 'readingForbidden');
      return { status: true, content: result.readings.map(readingJson) };
    },
  );

  await app.register(pollRoute);

  app.post(
    '/temperatures/getLastTemperaturesByDeviceId',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 2000,
          items: { type: 'object', required: ['patientId'], properties: { patientId: idValue } },
        },
        response: { 200: envelope({ type: 'array', items: readings }), '4xx': errorResponse },
      },
    },
    async (request) => {
      const ids = request.body.map((item) => toId(item.patientId) ?? 0);
      const found = await reposOf(request).temperatures.lastMany(ids);
      return { status: true, content: found.map((list) => list.map(readingJson)) };
    },
  );

  app.post(
    '/temperatures/filterTemperature',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'startDate', 'endDate'],
          properties: {
            patientId: idValue,
            startDate: { type: 'string', pattern: BOUND },
            endDate: { type: 'string', pattern: BOUND },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { status: { type: 'boolean' }, content: readings, truncated: { type: 'boolean' } },
          },
          '4xx': errorResponse,
        },
      },
    },
    async (request, reply) => {
      const found = await reposOf(request).temperatures.between(
        toId(request.body.patientId) ?? 0,
        normaliseBound(request.body.startDate),
        normaliseBound(request.body.endDate),
      );
      if (!found) return refuse(reply, 'patientNotFound');
      // a window with more readings than one answer holds gives its newest, and says so
      const content = found.readings.map(readingJson);
      return found.cut ? { status: true, content, truncated: true } : { status: true, content };
    },
  );

  app.post(
    '/temperatures/inizioRilevazioni',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'patientId'],
          properties: {
            deviceId: deviceIdValue,
            patientId: idValue,
            timeStamp: { type: 'string', maxLength: 40 },
          },
        },
        response: { 200: envelope({ type: 'string' }), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const start = await reposOf(request).temperatures.monitoringStart(
        request.body.deviceId,
        toId(request.body.patientId) ?? 0,
      );
      if (start === null) return refuse(reply, 'patientNotFound');
      return { status: true, content: start };
    },
  );
}

/**
 * The items of a poll's body: read straight from the bytes when the body is written as the app writes it,
 * else parsed as JSON and checked against `pollBodySchema` here, with the refusal the schema of any other
 * route gives.
 */
function pollItemsOf(request: FastifyRequest): PollItems {
  const { body } = request;
  if (body instanceof PollItems) return body;
  const validate = request.compileValidationSchema(pollBodySchema, 'body');
  if (!validate(body)) {
    const errors = validate.errors ?? [];
    const error = new Error(
      errors.map((e) => `body${e.instancePath || ''} ${e.message}`).join(', '),
    ) as FastifyError;
    Object.assign(error, {
      statusCode: 400,
      code: 'FST_ERR_VALIDATION',
      validation: errors,
      validationContext: 'body',
    });
    throw error;
  }
  return PollItems.of(body as { patientId: unknown; timeStamp: string }[]);
}

/** "Nothing new" for a poll of so many items, kept for the few sizes the wards poll with. */
const nothingNew = new Map<number, PreparedAnswer>();
const NOTHING_NEW_KEPT = 32;

function nothingNewFor(count: number): PreparedAnswer {
  let answer = nothingNew.get(count);
  if (!answer) {
    answer = new PreparedAnswer(
      JSON.stringify({ status: true, content: Array.from({ length: count }, () => []) }),
    );
    if (nothingNew.size >= NOTHING_NEW_KEPT) nothingNew.delete(nothingNew.keys().next().value as number);
    nothingNew.set(count, answer);
  }
  return answer;
}

/** The answer prepared for the findings of a poll, while they are kept. */
const prepared = new WeakMap<Map<number, string>, PreparedAnswer>();

/** Users whose last poll is kept read. */
const LAST_POLLS_KEPT = 64;

/**
 * The dashboard's poll for newer readings, in a context of its own for its body reader: at a ward's scale
 * its body holds an item per patient the dashboard follows, thousands at every poll in a large ward.
 */
async function pollRoute(fastify: FastifyInstance) {
  const parseJson = fastify.getDefaultJsonParser(
    fastify.initialConfig.onProtoPoisoning ?? 'error',
    fastify.initialConfig.onConstructorPoisoning ?? 'error',
  );
  // about 160 kB for a poll of 2,000 items, so some 10 MB at most
  const lastPolls = new LastPolls(LAST_POLLS_KEPT);
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    // the token hook has run: a request without a user is refused before its body is read
    const items = lastPolls.read(reposOf(request).user.id, body as Buffer);
    if (items) done(null, items);
    else parseJson(request, (body as Buffer).toString('utf8'), done);
  });

  fastify.post(
    '/temperatures/foundNewTemp',
    // the body is checked by pollItemsOf; the answer, one list per item, by its schema
    { schema: { response: { 200: envelope({ type: 'array', items: readings }), '4xx': errorResponse } } },
    async (request, reply) => {
      const items = pollItemsOf(request);
      const found = await reposOf(request).temperatures.poll(items);
      if (found.size === 0) return sendPrepared(request, reply, nothingNewFor(items.length));
      // the readings' JSON as kept, one array per item; the same findings (a poll sent again with nothing
      // written since) are sent as they were prepared, compressed once
      let answer = prepared.get(found);
      if (!answer) {
        const content = Array.from({ length: items.length }, (_, at) => found.get(at) ?? '[]');
        answer = new PreparedAnswer(`{"status":true,"content":[${content.join(',')}]}`);
        prepared.set(found, answer);
      }
      return sendPrepared(request, reply, answer);
    },
  );
}
