import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { loadEnv } from 'vite';

/** Debian's Chromium (or CHROMIUM_PATH); the test runner never downloads a browser. */
function chromiumPath(): string {
  // Returned unchecked, so a wrong path only shows when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // A name that is not on the PATH makes which exit non-zero, so this throws and the loop goes
      // on; trim drops the newline that would make existsSync fail.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * The port must be free, since reuseExistingServer is false.
 */
const port = Number(process.env.E2E_PORT ?? 4317);

/**
 * The ward's time zone, as the journeys' build has it: the server runs in it (it reads the stamps, which carry
 * no zone, as its wall times), the browser's phone is in it unless a journey moves it elsewhere, and so is
 * this test process, so a stamp a journey writes or reads means the same everywhere.
 */
const wardTimeZone = loadEnv('devtools', 'app', 'VITE_').VITE_WARD_TIME_ZONE || 'Europe/Rome';
process.env.TZ = wardTimeZone;

export default defineConfig({
  testDir: 'app/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    timezoneId: wardTimeZone,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node server/src/start.ts --serve-app',
    url: `http://127.0.0.1:${port}/`,
    // every journey registers its users from the one loopback address, more than a ward's phone would
    env: {
      PORT: String(port),
      DB_PATH: ':memory:',
      ROUTER_SPEED: '0',
      NODE_ENV: 'test',
      TZ: wardTimeZone,
      MAIL_RATE_LIMIT: '300',
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
