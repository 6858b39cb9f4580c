/*
 * Serves the creating, changing, finding, configuring and releasing of patients. Each handler
 * takes the caller's repositories from `reposOf`, turns ids into numbers with `toId`, and shapes
 * patients with `patientJson`, which is also given the caller's id. Handlers for a single patient
 * refuse with `patientNotFound` when the repository returns nothing, while the searches answer
 * with a list that may be empty.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { bodyNamesCaller, reposOf } from '../plugins/auth.ts';
import { badRequest, refuse } from '../plugins/errors.ts';
import { type PatientData, patientJson } from '../repositories/patients.ts';
import {
  envelope,
  errorResponse,
  idValue,
  nameText,
  optionalId,
  optionalStorableText,
  patientSchema,
  storableText,
  toId,
} from '../schemas.ts';

/**
 * `as const` keeps the literal types, which the type provider needs to derive the handlers' types
 * from a schema.
 */
const one = { 200: envelope(patientSchema), '4xx': errorResponse } as const;
const many = { 200: envelope({ type: 'array', items: patientSchema }), '4xx': errorResponse } as const;
/**
 * Shared by both searches, so a change to the allowed length applies to the two alike.
 */
const suggestionBody = {
  type: 'object',
  required: ['suggestion'],
  properties: { suggestion: storableText(100) },
} as const;

export async function patientRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  // One route both creates and changes: a `patientId` of 0 asks for a new patient, any other id
  // for a change to that one.
  app.post(
    '/patients',
    {
      preHandler: bodyNamesCaller,
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'patientName', 'patientSurname', 'cf', 'patientId'],
          properties: {
            userId: optionalId,
            patientName: nameText(100),
            patientSurname: nameText(100),
            dateBirth: { type: ['string', 'null'], maxLength: 40, format: 'birth-date' },
            cf: storableText(32, 1),
            cityBirth: optionalStorableText(100),
            district: optionalStorableText(100),
            stateBirth: optionalStorableText(100),
            room: optionalStorableText(50),
            gender: optionalStorableText(10),
            patientId: idValue,
          },
        },
        response: one,
      },
    },
    async (request, reply) => {
      const repos = reposOf(request);
      const b = request.body;
      // Optional fields left out of the body become null. An update therefore passes null for a
      // missing `room` and does not tell it apart from one sent as null, so a client has to send
      // the full record.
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
      // A null from `toId` has become 0 above and so takes the create path too, while an id of 42
      // goes to `update`.
      const saved = id === 0 ? await repos.patients.create(data) : await repos.patients.update(id, data);
      // Covers both branches, since either call may return nothing.
      if (!saved) return refuse(reply, 'patientNotFound');
      return { status: true, content: patientJson(saved, repos.user.id) };
    },
  );

  app.post(
    '/patients/getPatientsByPatientId',
    {
      schema: {
        body: { type: 'object', required: ['patientId'], properties: { patientId: idValue } },
        response: one,
      },
    },
    async (request, reply) => {
      const repos = reposOf(request);
      // An id that `toId` turns into null is looked up as 0, and the refusal below answers if
      // nothing is found.
      const patient = await repos.patients.lookUp(toId(request.body.patientId) ?? 0);
      if (!patient) return refuse(reply, 'patientNotFound');
      return { status: true, content: patientJson(patient, repos.user.id) };
    },
  );

  // No match is not an error here: the answer is 200 with an empty array, so the handler needs no
  // `reply`.
  app.post('/patients/getByCf', { schema: { body: suggestionBody, response: many } }, async (request) => {
    const repos = reposOf(request);
    const found = await repos.patients.searchByCf(request.body.suggestion);
    return { status: true, content: found.map((p) => patientJson(p, repos.user.id)) };
  });

  app.post(
    '/patients/getBySuggestion',
    { schema: { body: suggestionBody, response: many } },
    async (request) => {
      const repos = reposOf(request);
      // Differs from the search above only in the repository call; body and answer have the same
      // form.
      const found = await repos.patients.searchByText(request.body.suggestion);
      return { status: true, content: found.map((p) => patientJson(p, repos.user.id)) };
    },
  );

  app.post(
    '/patients/updateConfiguration',
    {
      preHandler: bodyNamesCaller,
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
      const repos = reposOf(request);
      const b = request.body;
      // The schema bounds each threshold to 20 to 45 but does not compare the two, so that is done
      // here before anything is written. 38 with 37 is refused, while 37 with 37 passes.
      if (b.sogliaMinPatient > b.sogliaMaxPatient) return badRequest(reply, 'soglia minima oltre la massima');
      // Both thresholds and the sampling time are required and go in one call, so a client cannot
      // change just one of them.
      const patient = await repos.patients.configure(
        toId(b.patientId) ?? 0,
        b.sogliaMinPatient,
        b.sogliaMaxPatient,
        b.simplingTimePatient,
      );
      if (!patient) return refuse(reply, 'patientNotFound');
      return { status: true, content: patientJson(patient, repos.user.id) };
    },
  );

  // The body carries no user id, so the route has no `bodyNamesCaller` step; whose link is removed
  // follows from the request's own repositories.
  app.post(
    '/patients/dissociaUser',
    {
      schema: {
        body: { type: 'object', required: ['patientId'], properties: { patientId: idValue } },
        response: { 200: envelope({ type: 'boolean' }), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      // A falsy result means that there was no link to remove, so releasing the same patient a
      // second time is refused.
      if (!(await reposOf(request).patients.unlink(toId(request.body.patientId) ?? 0))) {
        return refuse(reply, 'patientNotFound');
      }
      return { status: true, content: true };
    },
  );
}
