import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.ts';
import { refusal } from '../plugins/errors.ts';
import { noteJson } from '../repositories/notes.ts';
import { envelope, errorResponse, idValue, noteSchema, optionalId, text, toId } from '../schemas.ts';
import { formatLocal } from '../services/time.ts';

/** "yyyy-MM-dd HH:mm:ss" with an optional fraction of a second, as the app stamps a new note. */
const DATE_INSERT = '^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{1,9})?$';
const idQuery = (key: string) =>
  ({
    type: 'object',
    required: [key],
    properties: { [key]: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  }) as const;

interface NoteBody {
  patientNoteId: number | string | null;
  patientId: number | string;
  textNote: string;
  noteTypeId: number;
  dateInsert: string | null;
  userId: number | string;
}

export async function noteRoutes(app: FastifyInstance) {
  const { notes, patients } = app.repos;

  app.post<{ Body: NoteBody }>(
    '/notePazienti/save',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'textNote', 'noteTypeId', 'userId'],
          properties: {
            patientNoteId: optionalId,
            patientId: idValue,
            textNote: text(5000),
            noteTypeId: { type: 'integer', minimum: 1, maximum: 99 },
            dateInsert: { type: ['string', 'null'], pattern: DATE_INSERT },
            userId: idValue,
          },
        },
        response: { 200: envelope(noteSchema), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const b = request.body;
      if (toId(b.userId) !== user.id) return reply.code(403).send(refusal('Operazione non consentita'));
      const patientId = toId(b.patientId) ?? 0;
      const noteId = toId(b.patientNoteId);
      if (noteId !== null) {
        // Only the author changes a note, while still following its patient, and it stays on that patient.
        const note = notes.find(noteId);
        if (
          !note ||
          note.user_id !== user.id ||
          note.patient_id !== patientId ||
          !patients.isLinked(user.id, patientId)
        ) {
          return reply.code(404).send(refusal('Nota non trovata'));
        }
        return { status: true, content: noteJson(notes.update(noteId, b.noteTypeId, b.textNote)) };
      }
      if (!patients.isLinked(user.id, patientId))
        return reply.code(404).send(refusal('Paziente non trovato'));
      const saved = notes.create({
        patientId,
        userId: user.id,
        noteTypeId: b.noteTypeId,
        text: b.textNote,
        dateInsert: b.dateInsert ?? formatLocal(app.now()),
      });
      return { status: true, content: noteJson(saved) };
    },
  );

  app.get<{ Querystring: { notaId: string } }>(
    '/notePazienti/deleteById',
    {
      schema: {
        querystring: idQuery('notaId'),
        response: { 200: envelope(noteSchema), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const note = notes.find(Number(request.query.notaId));
      if (!note || note.user_id !== user.id || !patients.isLinked(user.id, note.patient_id)) {
        return reply.code(404).send(refusal('Nota non trovata'));
      }
      notes.delete(note.id);
      return { status: true, content: noteJson(note) };
    },
  );

  app.get<{ Querystring: { pazienteId: string } }>(
    '/notePazienti/getNoteByPazienteId',
    {
      schema: {
        querystring: idQuery('pazienteId'),
        response: { 200: envelope({ type: 'array', items: noteSchema }), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const patientId = Number(request.query.pazienteId);
      if (!patients.isLinked(user.id, patientId))
        return reply.code(404).send(refusal('Paziente non trovato'));
      return { status: true, content: notes.listForPatient(patientId).map(noteJson) };
    },
  );
}
