// Start-up of the built app against the floor (a minimal Ionic React app of the same versions), in Chromium
// at 390×844 with the CPU slowed 4× to stand in for a mid-range phone: the JavaScript fetched before the
// login button shows (gzip) and the time until it shows, over interleaved fresh loads of both. Needs the
// app built in app/dist (npm run bench builds it).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, median, ms, phonePage, printCalibration, serve } from './_support.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const CPU_SLOWDOWN = 4;
// BENCH_APP_DIST measures another build of the app (an older commit's, say) against the same floor
const appDist = process.env.BENCH_APP_DIST ?? join(import.meta.dirname, '../app/dist');
if (!existsSync(join(appDist, 'index.html'))) throw new Error('app/dist is missing: run npm run build first');

const targets = {
  floor: { selector: 'ion-button' },
  app: { selector: 'ion-button.login-button-filled' },
};

/** One fresh load: script bytes fetched before the button showed, and the time it showed. */
async function load(browser, url, selector, slowdown) {
  const { context, page } = await phonePage(browser, slowdown);
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(
        response.body().then(
          (body) => ({ at: Date.now(), gzip: gzipSync(body).length, raw: body.length }),
          () => null,
        ),
      );
  });
  await page.goto(url, { waitUntil: 'commit' });
  const visibleMs = await page.waitForFunction(
    (sel) => {
      const button = document.querySelector(sel);
      if (!button?.classList.contains('hydrated')) return false;
      const box = button.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = Date.now();
  const visible = await visibleMs.jsonValue();
  const fetched = (await Promise.all(scripts)).filter((s) => s && s.at <= shownAt);
  await context.close();
  return {
    visible,
    gzip: fetched.reduce((sum, s) => sum + s.gzip, 0),
    raw: fetched.reduce((sum, s) => sum + s.raw, 0),
  };
}

const floorDir = mkdtempSync(join(tmpdir(), 'velmora-bench-floor-'));
try {
  process.env.BENCH_OUT_DIR = floorDir;
  await build({ configFile: join(import.meta.dirname, '_floor/vite.config.mjs') });
  const servers = { floor: await serve(floorDir), app: await serve(appDist) };
  const url = (name) => `http://127.0.0.1:${servers[name].address().port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const blank = await browser.newPage();
  await printCalibration(blank);
  await blank.close();

  const results = { floor: [], app: [] };
  // one warm-up load each, then interleaved measured loads
  for (const name of ['floor', 'app']) await load(browser, url(name), targets[name].selector, CPU_SLOWDOWN);
  for (let i = 0; i < LOADS; i++)
    for (const name of i % 2 ? ['app', 'floor'] : ['floor', 'app'])
      results[name].push(await load(browser, url(name), targets[name].selector, CPU_SLOWDOWN));
  await browser.close();
  for (const server of Object.values(servers)) server.close();

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`.padStart(10);
  console.log(`           start-up JS (gzip)   (raw)   login visible at ${CPU_SLOWDOWN}× CPU`);
  const rows = {};
  for (const name of ['floor', 'app']) {
    const list = results[name];
    rows[name] = { gzip: median(list.map((r) => r.gzip)), raw: median(list.map((r) => r.raw)) };
    rows[name].visible = median(list.map((r) => r.visible));
    console.log(`${name.padEnd(8)} ${kb(rows[name].gzip)} ${kb(rows[name].raw)}   ${ms(rows[name].visible)}`);
  }
  console.log(
    `app/floor: start-up JS ${(rows.app.gzip / rows.floor.gzip).toFixed(2)}×, login visible ${(rows.app.visible / rows.floor.visible).toFixed(2)}× ` +
      `(median of ${LOADS} interleaved fresh loads; goals: app start-up JS ≤ 175 kB gzip, login visible ≤ 1.1× the floor)`,
  );
} finally {
  rmSync(floorDir, { recursive: true, force: true });
}
