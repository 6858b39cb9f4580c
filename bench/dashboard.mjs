// The device dashboard in Chromium (mobile viewport) with 100, 500 and 2,000 monitored patients of 10
// readings each, fed by an in-page backend of generated data, at full speed and with the CPU slowed 4× (a
// mid-range phone): time to first render of the list, one poll that brings 10 new readings (to the commit
// and to the next frame), the share of that poll spent running JavaScript (the rest is the browser styling,
// laying out and painting what changed), the React commits per poll and the JS heap after the first render.
// Prints a calibration line first, then one row per size and speed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, median, ms, printCalibration, serve } from './_support.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '100,500,2000').split(',').map(Number);
const RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number);
const POLLS = 7;
const NEW_READINGS = 10;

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
  const blank = await browser.newPage();
  await printCalibration(blank);
  await blank.close();
  console.log(
    `patients  CPU  first render   poll→commit  poll→frame    poll max   JS share  commits     JS heap  cards drawn`,
  );
  for (const patients of SIZES) {
    for (const rate of RATES) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(`http://127.0.0.1:${port}/?patients=${patients}`);
      const first = await page.evaluate(() => window.benchReady);
      if (first.cards !== patients) throw new Error(`expected ${patients} cards, got ${first.cards}`);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const scriptSeconds = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ??
        0;
      // one warm-up poll, then the measured ones
      await page.evaluate((n) => window.benchPoll(n), NEW_READINGS);
      const polls = [];
      for (let i = 0; i < POLLS; i++) {
        const before = await scriptSeconds();
        const poll = await page.evaluate((n) => window.benchPoll(n), NEW_READINGS);
        // the script time is the main thread's own count, slowed as the page is
        const scriptMs = ((await scriptSeconds()) - before) * 1000;
        polls.push({ ...poll, share: Math.min(1, scriptMs / poll.frameMs) });
      }
      if (polls.some((p) => p.highlighted < NEW_READINGS))
        throw new Error('a poll did not highlight its cards');
      const share = median(polls.map((p) => p.share));
      console.log(
        [
          String(patients).padStart(8),
          `${rate}×`.padStart(4),
          ms(first.firstRenderMs).padStart(13),
          ms(median(polls.map((p) => p.commitMs))).padStart(13),
          ms(median(polls.map((p) => p.frameMs))).padStart(11),
          ms(Math.max(...polls.map((p) => p.frameMs))).padStart(11),
          `${(share * 100).toFixed(0)} %`.padStart(10),
          String(Math.max(...polls.map((p) => p.commits))).padStart(8),
          `${(usedSize / 1024 / 1024).toFixed(1)} MB`.padStart(11),
          String(first.drawn).padStart(12),
        ].join(''),
      );
      await context.close();
    }
  }
  await browser.close();
  server.close();
  console.log(
    `(median of ${POLLS} polls of ${NEW_READINGS} new readings each; JS share: script time over poll→frame; commits: the most in one poll)`,
  );
  console.log('goals at 500 patients and 4×: JS share ≤ 30 %, one commit per poll');
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
