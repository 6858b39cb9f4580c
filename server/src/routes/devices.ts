import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.ts';
import { refusal } from '../plugins/errors.ts';
import { type DeviceRow, deviceJson, supportsReminders } from '../repositories/devices.ts';
import type { AuthUser } from '../repositories/users.ts';
import {
  deviceIdValue,
  deviceSchema,
  envelope,
  errorResponse,
  idValue,
  optionalId,
  optionalText,
  toId,
} from '../schemas.ts';
import { namesCaller } from './patients.ts';

const IN_USE = 'Device già utilizzato';
const NOT_FOUND = 'Dispositivo non trovato';
const deviceBody = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: deviceIdValue },
} as const;
const statusOnly = {
  200: { type: 'object', properties: { status: { type: 'boolean' } } },
  '4xx': errorResponse,
} as const;
const withDevice = { 200: envelope(deviceSchema), '4xx': errorResponse } as const;

interface ConfigurationBody {
  deviceId: string;
  patientId: string | number | null;
  routerId: string | null;
  userId: string | number | null;
  name: string | null;
  sogliaMin: number;
  sogliaMax: number;
  status: number;
  simplingTime: number;
  simplingFlag: boolean;
  lastDateMsg: string | null;
}

export async function deviceRoutes(app: FastifyInstance) {
  const { devices, patients } = app.repos;

  /** The patch when it monitors a patient linked to the user, else null. */
  const ownDevice = (user: AuthUser, deviceId: string): DeviceRow | null => {
    const device = devices.find(deviceId);
    if (device?.patient_id == null || !patients.isLinked(user.id, device.patient_id)) return null;
    return device;
  };

  app.post<{ Body: { userId: string | number } }>(
    '/devices/getDevicesPatients',
    {
      schema: {
        body: { type: 'object', required: ['userId'], properties: { userId: idValue } },
        response: {
          200: envelope({
            type: 'array',
            items: {
              type: 'object',
              properties: {
                ...deviceSchema.properties,
                patientId: { type: 'integer' },
                patientName: { type: 'string' },
                patientSurname: { type: 'string' },
                room: { type: ['string', 'null'] },
                cf: { type: 'string' },
              },
            },
          }),
          '4xx': errorResponse,
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (toId(request.body.userId) !== user.id)
        return reply.code(403).send(refusal('Operazione non consentita'));
      return { status: true, content: devices.listForUser(user.id) };
    },
  );

  app.post<{ Body: { deviceId: string } }>(
    '/devices/byDeviceId',
    {
      schema: {
        body: deviceBody,
        response: { 200: envelope({ ...deviceSchema, type: ['object', 'null'] }), '4xx': errorResponse },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const device = devices.find(request.body.deviceId);
      // A free patch is shown to anyone who holds it; one in use only to the users of its patient.
      if (!device || (device.patient_id !== null && !ownDevice(user, device.device_id))) {
        return { status: false, content: null };
      }
      return { status: true, content: deviceJson(device, user.id) };
    },
  );

  app.get<{ Querystring: { deviceId: string } }>(
    '/devices/isAssociato',
    {
      schema: {
        querystring: { type: 'object', required: ['deviceId'], properties: { deviceId: deviceIdValue } },
        response: { 200: envelope({ type: 'boolean' }), '4xx': errorResponse },
      },
    },
    async (request) => {
      const device = devices.find(request.query.deviceId);
      return { status: true, content: device?.patient_id != null };
    },
  );

  app.post<{
    Body: { userId: string | number; deviceId: string; patientId: string | number; simplingTime: number };
  }>(
    '/devices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'deviceId', 'patientId'],
          properties: {
            userId: idValue,
            deviceId: deviceIdValue,
            patientId: idValue,
            simplingTime: { type: 'integer', minimum: 1, maximum: 1440 },
          },
        },
        response: withDevice,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const b = request.body;
      if (toId(b.userId) !== user.id) return reply.code(403).send(refusal('Operazione non consentita'));
      const patientId = toId(b.patientId) ?? 0;
      if (!patients.findLinked(user.id, patientId))
        return reply.code(404).send(refusal('Paziente non trovato'));
      const result = devices.associate(b.deviceId, patientId, user.id);
      if (!result.ok) return reply.code(406).send(refusal(IN_USE));
      return { status: true, content: deviceJson(result.device, user.id) };
    },
  );

  app.post<{ Body: ConfigurationBody }>(
    '/devices/updateConfiguration',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'sogliaMin', 'sogliaMax', 'simplingTime'],
          properties: {
            deviceId: deviceIdValue,
            patientId: optionalId,
            routerId: optionalText(64),
            userId: optionalId,
            name: optionalText(100),
            sogliaMin: { type: 'number', minimum: 20, maximum: 45 },
            sogliaMax: { type: 'number', minimum: 20, maximum: 45 },
            status: { type: ['integer', 'null'] },
            simplingTime: { type: 'integer', minimum: 1, maximum: 1440 },
            simplingFlag: { type: ['boolean', 'null'] },
            lastDateMsg: optionalText(40),
          },
        },
        response: statusOnly,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const b = request.body;
      if (!namesCaller(b.userId, user.id)) return reply.code(403).send(refusal('Operazione non consentita'));
      if (b.sogliaMin > b.sogliaMax) {
        return reply.code(400).send(refusal('Richiesta non valida: soglia minima oltre la massima'));
      }
      const config = {
        name: b.name ?? null,
        routerId: b.routerId ?? null,
        status: b.status ?? 1,
        samplingTime: b.simplingTime,
        simplingFlag: b.simplingFlag ?? false,
        sogliaMin: b.sogliaMin,
        sogliaMax: b.sogliaMax,
      };
      const device = devices.find(b.deviceId);
      const patientId = toId(b.patientId);
      if (device?.patient_id != null) {
        // A patch in use is configured by the users of its patient, and stays with that patient.
        if (!ownDevice(user, b.deviceId) || (patientId !== null && patientId !== device.patient_id)) {
          return reply.code(406).send(refusal(IN_USE));
        }
        devices.configure(b.deviceId, config);
        return { status: true };
      }
      // A free or new patch: configured and put on the given patient.
      if (patientId === null || !patients.findLinked(user.id, patientId)) {
        return reply.code(404).send(refusal('Paziente non trovato'));
      }
      const result = devices.associate(b.deviceId, patientId, user.id, config);
      if (!result.ok) return reply.code(406).send(refusal(IN_USE));
      return { status: true };
    },
  );

  app.post<{ Body: { deviceId: string } }>(
    '/devices/stopDevice',
    { schema: { body: deviceBody, response: statusOnly } },
    async (request, reply) => {
      const user = currentUser(request);
      if (!ownDevice(user, request.body.deviceId)) return reply.code(404).send(refusal(NOT_FOUND));
      devices.stop(request.body.deviceId);
      return { status: true };
    },
  );

  app.post<{ Body: { deviceId: string; simplingTime: number } }>(
    '/devices/enableNfcAlert',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'simplingTime'],
          properties: {
            deviceId: deviceIdValue,
            simplingTime: { type: 'integer', minimum: 1, maximum: 1440 },
          },
        },
        response: withDevice,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { deviceId, simplingTime } = request.body;
      if (!ownDevice(user, deviceId)) return reply.code(404).send(refusal(NOT_FOUND));
      if (!supportsReminders(deviceId)) {
        return reply.code(400).send(refusal('Il dispositivo non supporta i promemoria'));
      }
      return { status: true, content: deviceJson(devices.enableReminders(deviceId, simplingTime), user.id) };
    },
  );

  app.post<{ Body: { deviceId: string } }>(
    '/devices/stopNfcAlert',
    { schema: { body: deviceBody, response: withDevice } },
    async (request, reply) => {
      const user = currentUser(request);
      if (!ownDevice(user, request.body.deviceId)) return reply.code(404).send(refusal(NOT_FOUND));
      return { status: true, content: deviceJson(devices.disableReminders(request.body.deviceId), user.id) };
    },
  );
}
