// The device dashboard in Chromium (mobile viewport) with 100, 500 and 2,000 monitored patients of 10
// readings each, fed by an in-page backend of generated data: time to first render of the list, one poll
// that brings 10 new readings (processing plus re-render, to the commit and to the next frame), and the JS
// heap after the first render. Prints one row per size.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const SIZES = (process.env.BENCH_SIZES ?? '100,500,2000').split(',').map(Number);
const POLLS = 7;
const NEW_READINGS = 10;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

function serve(root) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);

const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dashboard-'));
try {
  process.env.BENCH_OUT_DIR = outDir;
  await build({ configFile: join(import.meta.dirname, '_dashboard/vite.config.mjs') });
  const server = await serve(outDir);
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--enable-precise-memory-info'],
  });
  console.log(`patients  first render   poll→commit  poll→frame   poll max     JS heap  cards drawn`);
  const rows = [];
  for (const patients of SIZES) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/?patients=${patients}`);
    const first = await page.evaluate(() => window.benchReady);
    if (first.cards !== patients) throw new Error(`expected ${patients} cards, got ${first.cards}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // one warm-up poll, then the measured ones
    await page.evaluate((n) => window.benchPoll(n), NEW_READINGS);
    const polls = [];
    for (let i = 0; i < POLLS; i++) polls.push(await page.evaluate((n) => window.benchPoll(n), NEW_READINGS));
    if (polls.some((p) => p.highlighted < NEW_READINGS))
      throw new Error('a poll did not highlight its cards');
    const row = {
      patients,
      firstRenderMs: first.firstRenderMs,
      commitMs: median(polls.map((p) => p.commitMs)),
      frameMs: median(polls.map((p) => p.frameMs)),
      maxMs: Math.max(...polls.map((p) => p.frameMs)),
      heapMb: usedSize / 1024 / 1024,
      drawn: first.drawn,
    };
    rows.push(row);
    console.log(
      `${String(patients).padStart(8)}  ${ms(row.firstRenderMs)}  ${ms(row.commitMs)}  ${ms(row.frameMs)}  ${ms(row.maxMs)}  ${`${row.heapMb.toFixed(1)} MB`.padStart(10)}  ${String(row.drawn).padStart(11)}`,
    );
    await context.close();
  }
  await browser.close();
  server.close();
  console.log(
    `(median of ${POLLS} polls of ${NEW_READINGS} new readings each; goal: a poll within 16 ms at 500 patients)`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
