import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.ts';
import { refusal } from '../plugins/errors.ts';
import { type PatientData, patientJson } from '../repositories/patients.ts';
import {
  envelope,
  errorResponse,
  idValue,
  optionalId,
  optionalText,
  patientSchema,
  text,
  toId,
} from '../schemas.ts';

interface SendPatientBody {
  userId: string | null;
  patientName: string;
  patientSurname: string;
  dateBirth: string | null;
  cf: string;
  cityBirth: string | null;
  district: string | null;
  stateBirth: string | null;
  room: string | null;
  gender: string | null;
  patientId: string | number;
}

interface ConfigurationBody {
  userId: string | number | null;
  patientId: string | number;
  sogliaMinPatient: number;
  sogliaMaxPatient: number;
  simplingTimePatient: number;
}

const NOT_FOUND = 'Paziente non trovato';
const one = { 200: envelope(patientSchema), '4xx': errorResponse } as const;
const many = { 200: envelope({ type: 'array', items: patientSchema }), '4xx': errorResponse } as const;
const suggestionBody = {
  type: 'object',
  required: ['suggestion'],
  properties: { suggestion: text(100) },
} as const;

/** Whether an optional "userId" of a body names the caller (absent is fine, another user is not). */
export function namesCaller(value: unknown, userId: number): boolean {
  return value === null || value === undefined || value === 'null' || toId(value) === userId;
}

export async function patientRoutes(app: FastifyInstance) {
  const { patients } = app.repos;

  app.post<{ Body: SendPatientBody }>(
    '/patients',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'patientName', 'patientSurname', 'cf', 'patientId'],
          properties: {
            userId: optionalId,
            patientName: text(100, 1),
            patientSurname: text(100, 1),
            dateBirth: optionalText(40),
            cf: text(32, 1),
            cityBirth: optionalText(100),
            district: optionalText(100),
            stateBirth: optionalText(100),
            room: optionalText(50),
            gender: optionalText(10),
            patientId: idValue,
          },
        },
        response: one,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const b = request.body;
      if (!namesCaller(b.userId, user.id)) return reply.code(403).send(refusal('Operazione non consentita'));
      const data: PatientData = {
        name: b.patientName,
        surname: b.patientSurname,
        cf: b.cf,
        dateBirth: b.dateBirth ?? null,
        stateBirth: b.stateBirth ?? null,
        cityBirth: b.cityBirth ?? null,
        district: b.district ?? null,
        gender: b.gender ?? null,
        room: b.room ?? null,
      };
      const id = toId(b.patientId) ?? 0;
      if (id === 0) return { status: true, content: patientJson(patients.create(user, data), user.id) };
      if (!patients.findForLookup(user, id)) return reply.code(404).send(refusal(NOT_FOUND));
      return { status: true, content: patientJson(patients.update(user, id, data), user.id) };
    },
  );

  app.post<{ Body: { patientId: number | string } }>(
    '/patients/getPatientsByPatientId',
    {
      schema: {
        body: { type: 'object', required: ['patientId'], properties: { patientId: idValue } },
        response: one,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const patient = patients.findForLookup(user, toId(request.body.patientId) ?? 0);
      if (!patient) return reply.code(404).send(refusal(NOT_FOUND));
      return { status: true, content: patientJson(patient, user.id) };
    },
  );

  app.post<{ Body: { suggestion: string } }>(
    '/patients/getByCf',
    { schema: { body: suggestionBody, response: many } },
    async (request) => {
      const user = currentUser(request);
      return {
        status: true,
        content: patients.searchByCf(user, request.body.suggestion).map((p) => patientJson(p, user.id)),
      };
    },
  );

  app.post<{ Body: { suggestion: string } }>(
    '/patients/getBySuggestion',
    { schema: { body: suggestionBody, response: many } },
    async (request) => {
      const user = currentUser(request);
      return {
        status: true,
        content: patients.searchByText(user, request.body.suggestion).map((p) => patientJson(p, user.id)),
      };
    },
  );

  app.post<{ Body: ConfigurationBody }>(
    '/patients/updateConfiguration',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'sogliaMinPatient', 'sogliaMaxPatient', 'simplingTimePatient'],
          properties: {
            userId: optionalId,
            patientId: idValue,
            sogliaMinPatient: { type: 'number', minimum: 20, maximum: 45 },
            sogliaMaxPatient: { type: 'number', minimum: 20, maximum: 45 },
            simplingTimePatient: { type: 'integer', minimum: 1, maximum: 1440 },
          },
        },
        response: one,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const b = request.body;
      if (!namesCaller(b.userId, user.id)) return reply.code(403).send(refusal('Operazione non consentita'));
      if (b.sogliaMinPatient > b.sogliaMaxPatient) {
        return reply.code(400).send(refusal('Richiesta non valida: soglia minima oltre la massima'));
      }
      const id = toId(b.patientId) ?? 0;
      if (!patients.findLinked(user.id, id)) return reply.code(404).send(refusal(NOT_FOUND));
      const patient = patients.setConfiguration(
        id,
        b.sogliaMinPatient,
        b.sogliaMaxPatient,
        b.simplingTimePatient,
      );
      return { status: true, content: patientJson(patient, user.id) };
    },
  );

  app.post<{ Body: { patientId: string | number } }>(
    '/patients/dissociaUser',
    {
      schema: {
        body: { type: 'object', required: ['patientId'], properties: { patientId: idValue } },
        response: { 200: envelope({ type: 'boolean' }), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (!patients.unlink(user.id, toId(request.body.patientId) ?? 0)) {
        return reply.code(404).send(refusal(NOT_FOUND));
      }
      return { status: true, content: true };
    },
  );
}
