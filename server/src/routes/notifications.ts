import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.ts';
import { refusal } from '../plugins/errors.ts';
import { notificationJson } from '../repositories/notifications.ts';
import { envelope, errorResponse, idValue, notificationSchema, toId } from '../schemas.ts';

const userBody = { type: 'object', required: ['userId'], properties: { userId: idValue } } as const;
const FORBIDDEN = 'Operazione non consentita';

export async function notificationRoutes(app: FastifyInstance) {
  const { notifications } = app.repos;

  app.post<{ Body: { userId: string | number } }>(
    '/notifications/getAllNotificationByUserId',
    {
      schema: {
        body: userBody,
        response: { 200: envelope({ type: 'array', items: notificationSchema }), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (toId(request.body.userId) !== user.id) return reply.code(403).send(refusal(FORBIDDEN));
      return { status: true, content: notifications.listForUser(user.id).map(notificationJson) };
    },
  );

  app.post<{ Body: { userId: string | number } }>(
    '/notifications/getCountNoRead',
    { schema: { body: userBody, response: { 200: envelope({ type: 'integer' }), '4xx': errorResponse } } },
    async (request, reply) => {
      const user = currentUser(request);
      if (toId(request.body.userId) !== user.id) return reply.code(403).send(refusal(FORBIDDEN));
      return { status: true, content: notifications.countUnread(user.id) };
    },
  );

  app.post<{ Body: { notificationId: string | number } }>(
    '/notifications/setNotificationAsRead',
    {
      schema: {
        body: { type: 'object', required: ['notificationId'], properties: { notificationId: idValue } },
        response: { 200: envelope(notificationSchema), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const marked = notifications.markRead(user.id, toId(request.body.notificationId) ?? 0);
      if (!marked) return reply.code(404).send(refusal('Notifica non trovata'));
      return { status: true, content: notificationJson(marked) };
    },
  );

  app.post<{ Body: { userId: string | number } }>(
    '/notifications/setReadAllByUser',
    { schema: { body: userBody, response: { 200: envelope({ type: 'integer' }), '4xx': errorResponse } } },
    async (request, reply) => {
      const user = currentUser(request);
      if (toId(request.body.userId) !== user.id) return reply.code(403).send(refusal(FORBIDDEN));
      return { status: true, content: notifications.markAllRead(user.id) };
    },
  );
}
