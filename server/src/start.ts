// Process entry: node server/src/start.ts [--serve-app]
import { join } from 'node:path';
import { API_PREFIX, buildApp } from './app.ts';
import { isLoopback, readSettings } from './config.ts';

const settings = readSettings(process.env);

/** The demo ward's zone, which is also the web build's default ward zone (VITE_WARD_TIME_ZONE). */
const DEMO_TIME_ZONE = 'Europe/Rome';
// Time stamps carry no zone and are read as this process's local time: a demo started without TZ runs in
// the demo ward's zone, so the web build it serves (which writes that zone's wall times) agrees with it.
if (settings.demo && !process.env.TZ) process.env.TZ = DEMO_TIME_ZONE;

/** A web build made for a backend on another host may call that host too. */
function backendOrigins(url: string | undefined): string[] {
  // An unset value or a relative path gives an empty list, so `new URL` only sees text with an
  // http or https scheme. The origin keeps scheme, host and port and drops the rest: a URL with
  // port 8443 and path /v1 loses the /v1.
  return url && /^https?:\/\//.test(url) ? [new URL(url).origin] : [];
}
const serveApp = process.argv.includes('--serve-app');

const app = await buildApp({
  dbPath: settings.dbPath,
  databaseUrl: settings.databaseUrl,
  tokenTtlSeconds: settings.tokenTtlSeconds,
  demo: settings.demo,
  demoPassword: settings.demoPassword,
  simulator: settings.demo && settings.routerSpeed > 0 ? { speed: settings.routerSpeed } : false,
  reminders: true,
  loginLimit: { max: settings.loginFailures, windowMs: 15 * 60_000 },
  mailLimit: { max: settings.mailRequests, windowMs: 15 * 60_000 },
  realarmMinutes: settings.realarmMinutes,
  mailbox: settings.demo,
  staticDir: serveApp ? join(import.meta.dirname, '../../app/dist') : null,
  backendOrigins: backendOrigins(process.env.VITE_BACKEND_URL),
  logger: {
    level: process.env.LOG_LEVEL || 'info',
    // Method and path only: query strings and bodies stay out of the log.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  },
});

if (settings.demo && !isLoopback(settings.host)) {
  app.log.warn(
    { host: settings.host },
    'demo mode on an address other machines reach: its mailbox hands recovery passwords to anyone who asks',
  );
}

/**
 * Set on the first signal and never reset, so a repeated Ctrl-C cannot call `app.close()` a second
 * time while the first close is still pending.
 */
let closing = false;
const shutdown = async (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await app.close();
    process.exit(0);
  } catch {
    process.exit(1);
  }
};
// Registered before `listen`, so a signal that arrives while the port is being opened still goes
// through `shutdown`.
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

// The start-up text below is printed only once the port is open; a rejected `listen` ends the
// module here.
await app.listen({ port: settings.port, host: settings.host });
const base = `http://localhost:${settings.port}`;
const lines = [
  '',
  `Velmora backend on ${base}${API_PREFIX}`,
  serveApp ? `Web app on ${base}/` : 'Web app not served (start with --serve-app)',
];
if (settings.demo && !isLoopback(settings.host)) {
  lines.push(`WARNING: demo mode on ${settings.host}: anyone who reaches the port can read the mailbox.`);
}
if (settings.demo) {
  lines.push(
    `Development mailbox: ${base}/dev/mailbox?to=<email>`,
    'Demo accounts (password from DEMO_PASSWORD):',
  );
  for (const a of app.demoAccounts) lines.push(`  ${a.email}  (${a.name}, account type ${a.accountTypeId})`);
  // The development default is shown; a password set through the environment is not echoed.
  lines.push(
    process.env.DEMO_PASSWORD
      ? '  password: the value of DEMO_PASSWORD'
      : `  password: ${settings.demoPassword}`,
  );
}
lines.push('Press Ctrl-C to stop.', '');
// The empty last entry makes the joined text end with a line break.
process.stdout.write(lines.join('\n'));
