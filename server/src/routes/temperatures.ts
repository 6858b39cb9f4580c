import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.ts';
import { refusal } from '../plugins/errors.ts';
import { readingJson } from '../repositories/temperatures.ts';
import {
  deviceIdValue,
  envelope,
  errorResponse,
  idValue,
  optionalText,
  readingSchema,
  toId,
} from '../schemas.ts';
import { normaliseBound } from '../services/time.ts';

/** "yyyy-MM-dd HH:mm:ss", as the app writes the time of a reading. */
const TIME_STAMP = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$';
/** A window bound: date with "/" or "-", optionally a time. */
const BOUND = '^[0-9]{4}[-/][0-9]{2}[-/][0-9]{2}( [0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$';
/** Readings sent in one request at most. */
const MAX_READINGS = 500;

interface ReadingBody {
  deviceId: string;
  routerId?: string | null;
  tempValue: string | number;
  timeStamp: string;
  batteryStatus?: number | null;
}

const readings = { type: 'array', items: readingSchema } as const;

export async function temperatureRoutes(app: FastifyInstance) {
  const { temperatures, patients } = app.repos;

  app.post<{ Body: ReadingBody[] }>(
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
              routerId: optionalText(64),
              tempValue: {
                anyOf: [
                  { type: 'string', pattern: '^-?[0-9]{1,3}([.,][0-9]{1,4})?$' },
                  { type: 'number', minimum: 0, maximum: 75 },
                ],
              },
              timeStamp: { type: 'string', pattern: TIME_STAMP },
              batteryStatus: { type: ['integer', 'null'], minimum: 0, maximum: 100 },
            },
          },
        },
        response: { 200: envelope(readings), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const inputs = request.body.map((r) => ({
        deviceId: r.deviceId,
        routerId: r.routerId ?? null,
        tempValue: typeof r.tempValue === 'number' ? r.tempValue : Number(r.tempValue.replace(',', '.')),
        timeStamp: r.timeStamp,
        batteryStatus: r.batteryStatus ?? null,
      }));
      // A patch reads 0 to 75 °C; anything else is no reading.
      if (inputs.some((r) => !(r.tempValue >= 0 && r.tempValue <= 75))) {
        return reply.code(400).send(refusal('Richiesta non valida: temperatura fuori scala'));
      }
      const result = temperatures.store(inputs, user.id);
      if (!result.ok && result.reason === 'unmonitored') {
        request.log.info({ deviceId: result.deviceId }, 'reading refused: patch monitors nobody');
        return reply.code(406).send(refusal('Il dispositivo non è associato a nessun paziente'));
      }
      // The app tells a refused reading from a stored one only by 406, so every refusal is a 406.
      if (!result.ok) return reply.code(406).send(refusal('Operazione non consentita'));
      return { status: true, content: result.readings.map(readingJson) };
    },
  );

  app.post<{ Body: { patientId: string | number; timeStamp: string }[] }>(
    '/temperatures/foundNewTemp',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 2000,
          items: {
            type: 'object',
            required: ['patientId', 'timeStamp'],
            properties: { patientId: idValue, timeStamp: { type: 'string', maxLength: 40 } },
          },
        },
        response: { 200: envelope({ type: 'array', items: readings }), '4xx': errorResponse },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const linked = patients.linkedIds(user.id);
      const items = request.body.map((item) => {
        const patientId = toId(item.patientId) ?? 0;
        return { patientId: linked.has(patientId) ? patientId : 0, timeStamp: item.timeStamp };
      });
      const content = temperatures.newerThanMany(items).map((list) => list.map(readingJson));
      return { status: true, content };
    },
  );

  app.post<{ Body: { patientId: string | number }[] }>(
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
      const user = currentUser(request);
      const linked = patients.linkedIds(user.id);
      const content = request.body.map((item) => {
        const patientId = toId(item.patientId) ?? 0;
        if (!linked.has(patientId)) return [];
        return temperatures.last(patientId).map(readingJson);
      });
      return { status: true, content };
    },
  );

  app.post<{ Body: { patientId: string | number; startDate: string; endDate: string } }>(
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
        response: { 200: envelope(readings), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const patientId = toId(request.body.patientId) ?? 0;
      if (!patients.isLinked(user.id, patientId))
        return reply.code(404).send(refusal('Paziente non trovato'));
      const start = normaliseBound(request.body.startDate);
      const end = normaliseBound(request.body.endDate);
      return { status: true, content: temperatures.between(patientId, start, end).map(readingJson) };
    },
  );

  app.post<{ Body: { deviceId: string; patientId: number | string; timeStamp?: string } }>(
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
      const user = currentUser(request);
      const patientId = toId(request.body.patientId) ?? 0;
      if (!patients.isLinked(user.id, patientId))
        return reply.code(404).send(refusal('Paziente non trovato'));
      return { status: true, content: temperatures.monitoringStart(request.body.deviceId, patientId) };
    },
  );
}
