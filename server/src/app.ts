import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { type Db, openDatabase } from './db/index.ts';
import { requireToken } from './plugins/auth.ts';
import { registerCompression } from './plugins/compression.ts';
import { refuse, registerErrorHandling } from './plugins/errors.ts';
import { registerJsonBodies } from './plugins/jsonBody.ts';
import { createMailbox, type Mailbox } from './plugins/mailbox.ts';
import { createLimits, type Limits } from './plugins/rateLimit.ts';
import { registerWebApp } from './plugins/webApp.ts';
import { createRepositories, type Repositories } from './repositories/index.ts';
import { accountRoutes, publicAccountRoutes } from './routes/accounts.ts';
import { comuniRoutes } from './routes/comuni.ts';
import { devRoutes } from './routes/dev.ts';
import { deviceRoutes } from './routes/devices.ts';
import { noteRoutes } from './routes/notes.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { patientRoutes } from './routes/patients.ts';
import { temperatureRoutes } from './routes/temperatures.ts';
import { schemaFormats } from './schemas.ts';
import { type DemoAccount, seedDemo } from './services/demo.ts';
import { startReminders } from './services/reminders.ts';
import { startRouterSimulator } from './services/simulator.ts';

/** Base path of the API. */
export const API_PREFIX = '/norvik_backend';

export interface AppOptions {
  /** SQLite database file, or ":memory:"; used without `databaseUrl`. */
  dbPath: string;
  /** "postgres://…": keep the data in PostgreSQL instead. */
  databaseUrl?: string | null;
  /** PostgreSQL schema of the tables ("public" by default). */
  dbSchema?: string;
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
  /** Failed logins allowed per account and window (an address may fail ten times as often). */
  loginLimit?: { max: number; windowMs: number };
  /** Registration and recovery requests allowed per address and window. */
  mailLimit?: { max: number; windowMs: number };
  /** While a patient stays outside a threshold, minutes between two alarms (30 by default). */
  realarmMinutes?: number;
  /** Notes one user may save per window. */
  noteLimit?: { max: number; windowMs: number };
  /** Clock, milliseconds since the epoch. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
    mailbox: Mailbox;
    limits: Limits;
    settings: { tokenTtlSeconds: number };
    now: () => number;
    demoAccounts: DemoAccount[];
    /** Every route of the API as "METHOD /path", in the order they were registered. */
    apiRoutes: string[];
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
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        formats: schemaFormats(now),
      },
    },
  });
  const repos = createRepositories(
    await openDatabase({ path: options.dbPath, url: options.databaseUrl, schema: options.dbSchema }),
    now,
    { realarmMs: (options.realarmMinutes ?? 30) * 60_000 },
  );
  const db = repos.database;
  app.decorate('db', db);
  app.decorate('now', now);
  app.decorate('repos', repos);
  app.decorate('mailbox', createMailbox(options.mailbox ?? false, app.log, now));
  app.decorate('settings', { tokenTtlSeconds: options.tokenTtlSeconds ?? 12 * 3600 });
  app.decorate(
    'limits',
    createLimits(
      db,
      {
        login: options.loginLimit ?? { max: 10, windowMs: 15 * 60_000 },
        mail: options.mailLimit ?? { max: 30, windowMs: 15 * 60_000 },
        notes: options.noteLimit ?? { max: 120, windowMs: 15 * 60_000 },
      },
      now,
    ),
  );
  app.decorate('demoAccounts', [] as DemoAccount[]);
  app.decorate('apiRoutes', [] as string[]);
  app.decorateRequest('userRepos', null);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(API_PREFIX)) return;
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') app.apiRoutes.push(`${method} ${route.url.slice(API_PREFIX.length)}`);
    }
  });

  registerErrorHandling(app);
  registerJsonBodies(app);
  // before any route: the plugin compresses the answers of the routes registered after it
  await registerCompression(app);
  await app.register(cors, {
    origin: options.corsOrigins ?? ['http://localhost:5173', 'http://127.0.0.1:5173'],
    // the app learns the server's clock from it, which a web build on another origin could not read
    exposedHeaders: ['Date'],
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
    return refuse(reply, 'notFound');
  });

  const { unscoped } = app.repos;
  if (options.demo) {
    if (!options.demoPassword) throw new Error('demo mode needs a demo password');
    app.demoAccounts.push(...(await seedDemo(unscoped, db, { password: options.demoPassword, now })));
  }
  // Instances sharing one database run the background work in one of them (the holder of its lock).
  if (options.simulator) {
    const stop = startRouterSimulator(unscoped, db, { speed: options.simulator.speed, now, log: app.log });
    app.addHook('onClose', async () => stop());
  }
  if (options.reminders) {
    const stop = startReminders(unscoped, db, { now, log: app.log });
    app.addHook('onClose', async () => stop());
  }
  // Last, so the timers above have stopped before the database goes.
  app.addHook('onClose', async () => db.close());
  return app;
}
