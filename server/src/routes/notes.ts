/*
 * Serves the saving, deleting and listing of patient notes. A request is first checked against its
 * schema, then handled through the repositories that `reposOf` gives for it, and the resulting row
 * is turned into the answer by `noteJson`. Where the repository returns nothing, the handler
 * answers with a refusal instead of content.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { bodyNamesCaller, reposOf } from '../plugins/auth.ts';
import { refuse } from '../plugins/errors.ts';
import { noteJson } from '../repositories/notes.ts';
import { envelope, errorResponse, idValue, noteSchema, optionalId, storableText, toId } from '../schemas.ts';
import { blankSeparated, formatLocal } from '../services/time.ts';

/** "yyyy-MM-dd HH:mm:ss" with an optional fraction of a second, as the app stamps a new note. */
const DATE_INSERT = '^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{1,9})?$';
/**
 * Builds the schema of a query with one required id. The key is generic so that the handler's
 * `request.query` is typed with that very name. Fifteen digits at most keep the value below 2^53,
 * so the `Number` conversion in the handlers is exact.
 */
const idQuery = <K extends string>(key: K) =>
  ({
    type: 'object',
    required: [key],
    properties: { [key]: { type: 'string', pattern: '^[0-9]{1,15}$' } } as Record<
      K,
      { type: 'string'; pattern: string }
    >,
  }) as const;

export async function noteRoutes(fastify: FastifyInstance) {
  // With this provider the types of `request.body` and `request.query` follow from the schemas, so
  // a change to a schema shows up as type errors in its handler.
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/notePazienti/save',
    {
      preHandler: bodyNamesCaller,
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'textNote', 'noteTypeId', 'userId'],
          properties: {
            patientNoteId: optionalId,
            patientId: idValue,
            textNote: storableText(5000),
            noteTypeId: { type: 'integer', minimum: 1, maximum: 99 },
            dateInsert: { type: ['string', 'null'], pattern: DATE_INSERT, format: 'past-date-time' },
            userId: idValue,
          },
        },
        response: { 200: envelope(noteSchema), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const { notes, user } = reposOf(request);
      const b = request.body;
      // Asked before the new and changed cases part, so edits count towards the limit as well, and
      // a refused request writes nothing.
      if (!(await app.limits.noteAllowed(user.id))) return refuse(reply, 'tooManyNotes');
      // `toId` may return null, and 0 then stands in so that the repository gets a number.
      const patientId = toId(b.patientId) ?? 0;
      const noteId = toId(b.patientNoteId);
      // An id means a change to that note, null means a new one. The body's `dateInsert` is not
      // passed to `update`, so a changed note keeps its first stamp.
      if (noteId !== null) {
        // Only the author changes a note, while still following its patient, and it stays on that patient.
        const updated = await notes.update(noteId, patientId, b.noteTypeId, b.textNote);
        if (!updated) return refuse(reply, 'noteNotFound');
        return { status: true, content: noteJson(updated) };
      }
      // A stamp sent as 2025-03-05T09:00:00 is stored as 2025-03-05 09:00:00. A missing or null
      // one is replaced by the server's own time from `app.now()`.
      const saved = await notes.create({
        patientId,
        noteTypeId: b.noteTypeId,
        text: b.textNote,
        // stored in one form, so that the list, ordered by this text, orders by time
        dateInsert: b.dateInsert ? blankSeparated(b.dateInsert) : formatLocal(app.now()),
      });
      if (!saved) return refuse(reply, 'patientNotFound');
      return { status: true, content: noteJson(saved) };
    },
  );

  // Deletes although it is a GET, so the id comes in the query and there is no body to name the
  // caller. The answer carries the note as it was deleted.
  app.get(
    '/notePazienti/deleteById',
    {
      schema: {
        querystring: idQuery('notaId'),
        response: { 200: envelope(noteSchema), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const deleted = await reposOf(request).notes.delete(Number(request.query.notaId));
      if (!deleted) return refuse(reply, 'noteNotFound');
      return { status: true, content: noteJson(deleted) };
    },
  );

  app.get(
    '/notePazienti/getNoteByPazienteId',
    {
      schema: {
        querystring: idQuery('pazienteId'),
        response: { 200: envelope({ type: 'array', items: noteSchema }), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const list = await reposOf(request).notes.listForPatient(Number(request.query.pazienteId));
      // An empty array is truthy, so a patient without notes gets 200 with an empty list, and only
      // a missing list is refused.
      if (!list) return refuse(reply, 'patientNotFound');
      return { status: true, content: list.map(noteJson) };
    },
  );
}
