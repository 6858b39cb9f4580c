/*
 * Registers the routes that list, count and mark notifications. The handlers never pass the userId
 * of the body on: whose notifications are meant comes from reposOf(request) alone. Where a body
 * carries userId, bodyNamesCaller runs as a preHandler, after schema validation and before the
 * handler.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { bodyNamesCaller, reposOf } from '../plugins/auth.ts';
import { refuse } from '../plugins/errors.ts';
import { notificationJson } from '../repositories/notifications.ts';
import { envelope, errorResponse, idValue, notificationSchema, toId } from '../schemas.ts';

const userBody = { type: 'object', required: ['userId'], properties: { userId: idValue } } as const;
/**
 * Shared by the unread count and by the mark-all route, so markAllRead has to yield an integer as
 * well.
 */
const count = { 200: envelope({ type: 'integer' }), '4xx': errorResponse } as const;

export async function notificationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/notifications/getAllNotificationByUserId',
    {
      preHandler: bodyNamesCaller,
      schema: {
        body: userBody,
        response: { 200: envelope({ type: 'array', items: notificationSchema }), '4xx': errorResponse },
      },
    },
    async (request) => ({
      status: true,
      content: (await reposOf(request).notifications.list()).map(notificationJson),
    }),
  );

  app.post(
    '/notifications/getCountNoRead',
    { preHandler: bodyNamesCaller, schema: { body: userBody, response: count } },
    async (request) => ({ status: true, content: await reposOf(request).notifications.countUnread() }),
  );

  // The body names a notification and no user, hence no bodyNamesCaller here; the repository's
  // result decides whether the caller gets it.
  app.post(
    '/notifications/setNotificationAsRead',
    {
      schema: {
        body: { type: 'object', required: ['notificationId'], properties: { notificationId: idValue } },
        response: { 200: envelope(notificationSchema), '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const marked = await reposOf(request).notifications.markRead(toId(request.body.notificationId) ?? 0);
      // Nothing marked is answered as not found, without telling the caller why.
      if (!marked) return refuse(reply, 'notificationNotFound');
      return { status: true, content: notificationJson(marked) };
    },
  );

  app.post(
    '/notifications/setReadAllByUser',
    { preHandler: bodyNamesCaller, schema: { body: userBody, response: count } },
    async (request) => ({ status: true, content: await reposOf(request).notifications.markAllRead() }),
  );
}
