import type { DatabaseSync } from 'node:sqlite';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { requireToken } from './plugins/auth.ts';
import { openDatabase } from './plugins/database.ts';
import { refusal, registerErrorHandling } from './plugins/errors.ts';
import { createMailbox, type Mailbox } from './plugins/mailbox.ts';
import { createRateLimiter, type RateLimiter } from './plugins/rateLimit.ts';
import { registerWebApp } from './plugins/webApp.ts';
import { createComuniRepository } from './repositories/comuni.ts';
import { createDevicesRepository } from './repositories/devices.ts';
import { createNotesRepository } from './repositories/notes.ts';
import { createNotificationsRepository } from './repositories/notifications.ts';
import { createPatientsRepository } from './repositories/patients.ts';
import { createTemperaturesRepository } from './repositories/temperatures.ts';
import { createUsersRepository } from './repositories/users.ts';
import { accountRoutes, publicAccountRoutes } from './routes/accounts.ts';
import { comuniRoutes } from './routes/comuni.ts';
import { devRoutes } from './routes/dev.ts';
import { deviceRoutes } from './routes/devices.ts';
import { noteRoutes } from './routes/notes.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { patientRoutes } from './routes/patients.ts';
import { temperatureRoutes } from './routes/temperatures.ts';
import { type DemoAccount, seedDemo } from './services/demo.ts';
import { startReminders } from './services/reminders.ts';
import { startRouterSimulator } from './services/simulator.ts';

/** Base path of the API. */
export const API_PREFIX = '/norvik_backend';

export interface AppOptions {
  /** Database file, or ":memory:". */
  dbPath: string;
  /** Lifetime of a bearer token, seconds. */
  tokenTtlSeconds?: number;
  /** Seed the demo facility, users and patients into an empty database. */
  demo?: boolean;
  /** Password of the demo accounts (required with `demo`). */
  demoPassword?: string;
  /** Router simulator posting readings for the "B" patches; `speed` shortens their sampling time. */
  simulator?: { speed: number } | false;
  /** Periodic check of measurement reminders. */
  reminders?: boolean;
  /** Keep outgoing mails and serve them at GET /dev/mailbox. */
  mailbox?: boolean;
  /** Folder of the built web app to serve under "/", or none. */
  staticDir?: string | null;
  /** Origins besides its own that the served web app may call. */
  backendOrigins?: string[];
  /** Origins answered with CORS headers. */
  corsOrigins?: string[];
  /** Failed logins allowed per address and window. */
  loginLimit?: { max: number; windowMs: number };
  /** Registration and recovery requests allowed per address and window. */
  mailLimit?: { max: number; windowMs: number };
  /** Clock, milliseconds since the epoch. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

function createRepositories(db: DatabaseSync, now: () => number) {
  const users = createUsersRepository(db, now);
  const patients = createPatientsRepository(db, now);
  const devices = createDevicesRepository(db, now);
  const notifications = createNotificationsRepository(db);
  const temperatures = createTemperaturesRepository(db, devices, patients, notifications);
  const notes = createNotesRepository(db);
  const comuni = createComuniRepository();
  return { users, patients, devices, notifications, temperatures, notes, comuni };
}

export type Repositories = ReturnType<typeof createRepositories>;

declare module 'fastify' {
  interface FastifyInstance {
    db: DatabaseSync;
    repos: Repositories;
    mailbox: Mailbox;
    limits: { login: RateLimiter; mail: RateLimiter };
    settings: { tokenTtlSeconds: number };
    now: () => number;
    demoAccounts: DemoAccount[];
  }
}

/** Builds the backend: database, repositories, routes; nothing listens until `listen` is called. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    // Every request is not worth a log line (the dashboard polls); refusals and failures log themselves.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });
  const db = openDatabase(options.dbPath);
  app.decorate('db', db);
  app.decorate('now', now);
  app.decorate('repos', createRepositories(db, now));
  app.decorate('mailbox', createMailbox(options.mailbox ?? false, app.log, now));
  app.decorate('settings', { tokenTtlSeconds: options.tokenTtlSeconds ?? 12 * 3600 });
  app.decorate('limits', {
    login: createRateLimiter({ ...(options.loginLimit ?? { max: 10, windowMs: 15 * 60_000 }), now }),
    mail: createRateLimiter({ ...(options.mailLimit ?? { max: 30, windowMs: 15 * 60_000 }), now }),
  });
  app.decorate('demoAccounts', [] as DemoAccount[]);
  app.decorateRequest('authUser', null);

  registerErrorHandling(app);
  await app.register(cors, {
    origin: options.corsOrigins ?? ['http://localhost:5173', 'http://127.0.0.1:5173'],
  });

  await app.register(
    async (api) => {
      await api.register(publicAccountRoutes);
      await api.register(async (authed) => {
        authed.addHook('onRequest', requireToken);
        await authed.register(accountRoutes);
        await authed.register(patientRoutes);
        await authed.register(comuniRoutes);
        await authed.register(deviceRoutes);
        await authed.register(temperatureRoutes);
        await authed.register(notificationRoutes);
        await authed.register(noteRoutes);
      });
    },
    { prefix: API_PREFIX },
  );
  if (app.mailbox.enabled) await app.register(devRoutes, { prefix: '/dev' });

  const staticDir = options.staticDir ?? null;
  const serving = await registerWebApp(app, {
    apiPrefix: API_PREFIX,
    staticDir,
    backendOrigins: options.backendOrigins,
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const api = path.startsWith(API_PREFIX) || path.startsWith('/dev/');
    if (!api && serving && request.method === 'GET') {
      // Client-side navigation: every other GET gets the app.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html');
    }
    return reply.code(404).send(refusal('Risorsa non trovata'));
  });

  if (options.demo) {
    if (!options.demoPassword) throw new Error('demo mode needs a demo password');
    app.demoAccounts.push(...(await seedDemo(app.repos, db, { password: options.demoPassword, now })));
  }
  if (options.simulator) {
    const stop = startRouterSimulator(app.repos, { speed: options.simulator.speed, now, log: app.log });
    app.addHook('onClose', async () => stop());
  }
  if (options.reminders) {
    const stop = startReminders(app.repos, { now, log: app.log });
    app.addHook('onClose', async () => stop());
  }
  // Last, so the timers above have stopped before the database goes.
  app.addHook('onClose', async () => db.close());
  return app;
}
