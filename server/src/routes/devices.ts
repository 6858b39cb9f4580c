/*
 * Registers the routes that look up, associate, configure and stop patches and switch their
 * reminders. A request is validated against its JSON schema first, and the handler then works
 * through the repositories that reposOf gives for that request, whose results it turns into a
 * device, a status or a refusal. Ownership decides most outcomes: own and visible answer for the
 * caller, while inUse tells whether a patch is taken by anyone. The patient list takes a separate
 * path, where the serialised answer is kept per list object and reused.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyNamesCaller, reposOf } from '../plugins/auth.ts';
import { PreparedAnswer, sendPrepared } from '../plugins/compression.ts';
import { badRequest, refuse } from '../plugins/errors.ts';
import { deviceJson, supportsReminders } from '../repositories/devices.ts';
import {
  DEVICE_STATUS,
  deviceIdValue,
  deviceSchema,
  envelope,
  errorResponse,
  idValue,
  optionalId,
  optionalStorableText,
  optionalText,
  toId,
} from '../schemas.ts';

/**
 * The const assertion keeps the literal types, from which the type provider derives the type of
 * request.body. Without it the properties would widen to plain strings and the handlers would lose
 * their typing.
 */
const deviceBody = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: deviceIdValue },
} as const;
/**
 * Fastify serialises by the schema of the status code and leaves out properties that are not
 * listed, so a field added to an answer must be added here too. The 4xx entry covers the refusals
 * of whatever code in that range.
 */
const statusOnly = {
  200: { type: 'object', properties: { status: { type: 'boolean' } } },
  '4xx': errorResponse,
} as const;
const withDevice = { 200: envelope(deviceSchema), '4xx': errorResponse } as const;

/**
 * The device list answer as sent, per list: a list kept between writes (one process on SQLite) is the same
 * object poll after poll, so its thousands of entries are written out, and compressed, once per change of
 * the list, not at every poll.
 */
const listAnswers = new WeakMap<object, PreparedAnswer>();

/**
 * The cache goes by the identity of the list object, not its content. A list must therefore not be
 * changed in place once it has been passed here, or the old text would go on being sent; a new
 * list object gets a new answer. The weak keys let an answer go together with its list.
 */
function listAnswerOf(entries: object): PreparedAnswer {
  let answer = listAnswers.get(entries);
  if (answer === undefined) {
    // already with the keys the schema lists
    answer = new PreparedAnswer(JSON.stringify({ status: true, content: entries }));
    listAnswers.set(entries, answer);
  }
  return answer;
}

export async function deviceRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  // The preHandler runs after schema validation, so the userId it looks at is already known to be
  // present and well formed.
  app.post(
    '/devices/getDevicesPatients',
    {
      preHandler: bodyNamesCaller,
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
    async (request, reply) =>
      sendPrepared(request, reply as FastifyReply, listAnswerOf(await reposOf(request).devices.list())),
  );

  app.post(
    '/devices/byDeviceId',
    {
      schema: {
        body: deviceBody,
        response: { 200: envelope({ ...deviceSchema, type: ['object', 'null'] }), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const repos = reposOf(request);
      const device = await repos.devices.visible(request.body.deviceId);
      // The order of the two lookups matters. A follower's patch is in use as well, so asking
      // inUse first would refuse the very users who may see it.
      if (device) return { status: true, content: deviceJson(device, repos.user.id) };
      // A patch in use for someone the caller does not follow is told apart from no patch at all, with
      // nothing of that patient: that it is in use, the patch already shows to whoever holds it.
      if (await repos.devices.inUse(request.body.deviceId)) return refuse(reply, 'deviceNotFollowed');
      // No such patch in use is an ordinary result, sent as a 200 with null content, which is why
      // the schema of this route also allows null.
      return { status: false, content: null };
    },
  );

  app.get(
    '/devices/isAssociato',
    {
      schema: {
        querystring: { type: 'object', required: ['deviceId'], properties: { deviceId: deviceIdValue } },
        response: { 200: envelope({ type: 'boolean' }), '4xx': errorResponse },
      },
    },
    async (request) => ({
      status: true,
      content: await reposOf(request).devices.inUse(request.query.deviceId),
    }),
  );

  app.post(
    '/devices',
    {
      preHandler: bodyNamesCaller,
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
      const repos = reposOf(request);
      // toId can give null, and 0 takes its place so that associate receives a number; the result
      // is then judged like that for any other id.
      const result = await repos.devices.associate(request.body.deviceId, toId(request.body.patientId) ?? 0);
      // Two different failures: no result at all means the patient was not found for this caller,
      // while a result with ok false means the patch is taken. The first test must come first,
      // since the second reads a property of the result.
      if (!result) return refuse(reply, 'patientNotFound');
      if (!result.ok) return refuse(reply, 'deviceInUse');
      return { status: true, content: deviceJson(result.device, repos.user.id) };
    },
  );

  app.post(
    '/devices/updateConfiguration',
    {
      preHandler: bodyNamesCaller,
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'sogliaMin', 'sogliaMax', 'simplingTime'],
          properties: {
            deviceId: deviceIdValue,
            patientId: optionalId,
            routerId: optionalStorableText(64),
            userId: optionalId,
            name: optionalStorableText(100),
            sogliaMin: { type: 'number', minimum: 20, maximum: 45 },
            sogliaMax: { type: 'number', minimum: 20, maximum: 45 },
            status: { type: ['integer', 'null'], minimum: DEVICE_STATUS.min, maximum: DEVICE_STATUS.max },
            simplingTime: { type: 'integer', minimum: 1, maximum: 1440 },
            simplingFlag: { type: ['boolean', 'null'] },
            lastDateMsg: optionalText(40),
          },
        },
        response: statusOnly,
      },
    },
    async (request, reply) => {
      const repos = reposOf(request);
      const b = request.body;
      // The schema limits each threshold to 20 to 45 but cannot compare the two. Here 38 with 36
      // is refused, while 36 with 36 passes. It happens before any repository call, so a refused
      // body changes nothing.
      if (b.sogliaMin > b.sogliaMax) return badRequest(reply, 'soglia minima oltre la massima');
      // Optional fields that are absent and those sent as null end up the same: name and routerId
      // become null, status 1 and simplingFlag false. A client that leaves out a field is thus not
      // asking to keep its former value.
      const config = {
        name: b.name ?? null,
        routerId: b.routerId ?? null,
        status: b.status ?? 1,
        samplingTime: b.simplingTime,
        simplingFlag: b.simplingFlag ?? false,
        sogliaMin: b.sogliaMin,
        sogliaMax: b.sogliaMax,
      };
      const patientId = toId(b.patientId);
      const own = await repos.devices.own(b.deviceId);
      // A missing patientId means the patch stays where it is. A different one is refused before
      // configure is called, so this route cannot be used to move a patch that is in use.
      if (own) {
        // A patch in use is configured by the users of its patient, and stays with that patient.
        if (patientId !== null && patientId !== own.patient_id) return refuse(reply, 'deviceInUse');
        await repos.devices.configure(b.deviceId, config);
        return { status: true };
      }
      // Reached only when the patch is not the caller's own, so one in use here belongs to a
      // patient the caller does not follow.
      if (await repos.devices.inUse(b.deviceId)) return refuse(reply, 'deviceInUse');
      // A free or new patch: configured and put on the given patient.
      const result = patientId === null ? null : await repos.devices.associate(b.deviceId, patientId, config);
      // Covers both a body without a patientId, for which associate is not called, and a patient
      // that associate did not find.
      if (!result) return refuse(reply, 'patientNotFound');
      // The inUse check and the association are separate awaits, and another request may take the
      // patch between them, so the result is examined again.
      if (!result.ok) return refuse(reply, 'deviceInUse');
      return { status: true };
    },
  );

  app.post(
    '/devices/stopDevice',
    { schema: { body: deviceBody, response: statusOnly } },
    async (request, reply) => {
      // A falsy result from stop means it found no patch to stop for this caller, which is
      // reported as not found and not as success.
      if (!(await reposOf(request).devices.stop(request.body.deviceId)))
        return refuse(reply, 'deviceNotFound');
      return { status: true };
    },
  );

  app.post(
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
      const repos = reposOf(request);
      const { deviceId, simplingTime } = request.body;
      // Ownership is checked before the kind of patch, so a caller learns nothing about a patch
      // that is not theirs: it is not found, whether or not it supports reminders.
      if (!(await repos.devices.own(deviceId))) return refuse(reply, 'deviceNotFound');
      if (!supportsReminders(deviceId)) return refuse(reply, 'noReminders');
      const device = await repos.devices.enableReminders(deviceId, simplingTime);
      // The patch can be released between the ownership check and this update, in which case there
      // is no device to return.
      if (!device) return refuse(reply, 'deviceNotFound');
      return { status: true, content: deviceJson(device, repos.user.id) };
    },
  );

  app.post(
    '/devices/stopNfcAlert',
    { schema: { body: deviceBody, response: withDevice } },
    async (request, reply) => {
      const repos = reposOf(request);
      // No check of the patch's kind is made here, unlike when switching reminders on; the only
      // refusal is for a patch the repository does not return.
      const device = await repos.devices.disableReminders(request.body.deviceId);
      if (!device) return refuse(reply, 'deviceNotFound');
      return { status: true, content: deviceJson(device, repos.user.id) };
    },
  );
}
