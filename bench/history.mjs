// The history chart in Chromium (390×844, CPU slowed 4×): opening the chart page on top of a running stack,
// as a card's tap does, to the first drawn chart — the first history of the run with the chart's code fetched
// on the tap, the first one after the dashboard readied the history while idle, and a later one — and
// redrawing a window, for 70, 700 and 7,000 readings; the ratio of each size to the smallest, side by side
// in one run.
// Also checks that the app's start-up scripts hold no chart code (ECharts comes only with the chart) and
// prints the sizes. Needs app/dist (npm run bench builds it).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, median, ms, phonePage, printCalibration, serve } from './_support.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '70,700,7000').split(',').map(Number);
const OPENS = Number(process.env.BENCH_OPENS ?? 9);
const REDRAWS = 5;
const CPU_SLOWDOWN = 4;

// ---- start-up scripts of the built app ----
const appDist = join(import.meta.dirname, '../app/dist');
if (!existsSync(join(appDist, 'index.html'))) throw new Error('app/dist is missing: run npm run build first');
const html = readFileSync(join(appDist, 'index.html'), 'utf8');
const startup = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const startupBytes = startup.map((file) => readFileSync(join(appDist, file)));
const chartChunks = readdirSync(join(appDist, 'assets')).filter(
  (f) => f.startsWith('areaChartView-') && f.endsWith('.js'),
);
// zrender, ECharts' drawing layer, names itself in its own code
const echartsAtStart = startupBytes.some((bytes) => bytes.includes('zrender'));
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const gz = (bytes) => gzipSync(bytes).length;
console.log(
  `start-up JS: ${startup.length} file(s), ${kb(startupBytes.reduce((s, b) => s + gz(b), 0))} gzip; chart code in it: ${echartsAtStart ? 'YES' : 'no'}`,
);
for (const chunk of chartChunks) {
  const bytes = readFileSync(join(appDist, 'assets', chunk));
  console.log(
    `chart chunk loaded with the first history: ${chunk}, ${kb(gz(bytes))} gzip (${kb(bytes.length)} raw)`,
  );
}
if (echartsAtStart || chartChunks.length === 0) {
  console.error('the chart code must come only with the chart');
  process.exitCode = 1;
}

// ---- the chart in the browser ----
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-history-'));
try {
  process.env.BENCH_OUT_DIR = outDir;
  await build({ configFile: join(import.meta.dirname, '_history/vite.config.mjs') });
  const server = await serve(outDir);
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

  async function fresh(query) {
    const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
    await page.goto(`http://127.0.0.1:${port}/?${query}`);
    return { context, page };
  }

  const blank = await fresh('mode=none&readings=0');
  await printCalibration(blank.page);
  await blank.context.close();

  const rows = [];
  const kinds = ['open', 'readied', 'again'];
  for (const readings of SIZES) {
    const times = Object.fromEntries(kinds.map((kind) => [kind, []]));
    for (let i = 0; i < OPENS; i++) {
      for (const kind of kinds) {
        const { context, page } = await fresh(`mode=${kind}&readings=${readings}`);
        times[kind].push((await page.evaluate(() => window.benchOpen)).firstChartMs);
        await context.close();
      }
    }
    const { context, page } = await fresh(`mode=redraw&readings=${readings}`);
    await page.evaluate(() => window.benchOpen);
    await page.evaluate(() => window.benchRedraw()); // warm-up
    const redraws = [];
    for (let i = 0; i < REDRAWS; i++)
      redraws.push((await page.evaluate(() => window.benchRedraw())).redrawMs);
    await context.close();
    rows.push({
      readings,
      open: median(times.open),
      readied: median(times.readied),
      again: median(times.again),
      redraw: median(redraws),
    });
  }
  await browser.close();
  server.close();

  const [smallest] = rows;
  const ratio = (value, of) => `${(value / of).toFixed(2)}×`.padStart(7);
  const cell = (row, key) => `${ms(row[key])} ${ratio(row[key], smallest[key])}`;
  console.log(`first drawn chart (${CPU_SLOWDOWN}× CPU, medians; × = against the smallest size)`);
  console.log(
    'readings   first open, code fetched   first open, history readied   later open           redraw',
  );
  for (const row of rows) {
    console.log(
      `${String(row.readings).padStart(8)}   ${cell(row, 'open')}         ${cell(row, 'readied')}          ${cell(row, 'again')}   ${cell(row, 'redraw')}`,
    );
  }
  console.log(
    `(${OPENS} fresh runs of each kind and ${REDRAWS} redraws per size; "readied": the dashboard fetched the chart's code, ran it once and drew one made-up history off screen while idle; goal: the first chart within 300 ms at 700 readings)`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
