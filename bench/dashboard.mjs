// The device dashboard in Chromium (mobile viewport) with 100, 500 and 2,000 monitored patients of 10
// readings each, fed by an in-page backend of generated data, at full speed and with the CPU slowed 4× (a
// mid-range phone): time to first render of the list, one poll that brings 10 new readings (to the commit
// and to the next frame), the share of that poll spent running the app's JavaScript (the rest is the browser
// styling, laying out and painting what changed; the benchmark's own calls into the page are measured and
// left out), the React commits per poll and the JS heap after the first render.
// Prints a calibration line first, then one row per size and speed.
//
// BENCH_BASELINE=<another checkout of this repository> measures that checkout's dashboard side by side:
// both are built, their page loads alternate (BENCH_ROUNDS of each, 3 by default) so that both see the same
// load on a shared machine, and each size and speed gets a row per build and the ratio of their medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, median, ms, phonePage, printCalibration, serve } from './_support.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '100,500,2000').split(',').map(Number);
const RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number);
const BASELINE = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? (BASELINE ? 3 : 1));
const POLLS = 7;
const IDLE_CALLS = 5;
const NEW_READINGS = 10;

/** Builds the benchmark page of the checkout at `root` into a new folder and serves it. */
async function buildPage(root, name) {
  const outDir = mkdtempSync(join(tmpdir(), `velmora-bench-dashboard-${name}-`));
  process.env.BENCH_OUT_DIR = outDir;
  await build({ configFile: join(root, 'bench/_dashboard/vite.config.mjs') });
  const server = await serve(outDir);
  return { name, outDir, server, port: server.address().port };
}

/** One page load of a build: the first render, then a warm-up poll and the measured ones. */
async function measure(browser, target, patients, rate) {
  const { context, page, cdp } = await phonePage(browser, rate);
  try {
    await cdp.send('Performance.enable');
    await page.goto(`http://127.0.0.1:${target.port}/?patients=${patients}`);
    const first = await page.evaluate(() => window.benchReady);
    if (first.cards !== patients) throw new Error(`expected ${patients} cards, got ${first.cards}`);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const scriptSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    await page.evaluate((n) => window.benchPoll(n), NEW_READINGS);
    // The benchmark's own script in each measured poll (the call into the page and its answer), measured
    // with calls of the same shape that only wait for the next frame; it is not counted as the app's.
    const idle = [];
    for (let i = 0; i < IDLE_CALLS; i++) {
      const before = await scriptSeconds();
      await page.evaluate(async () => {
        const t0 = performance.now();
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return { commitMs: 0, frameMs: performance.now() - t0, commits: 0 };
      });
      idle.push(((await scriptSeconds()) - before) * 1000);
    }
    const harnessMs = median(idle);
    const polls = [];
    for (let i = 0; i < POLLS; i++) {
      const before = await scriptSeconds();
      const poll = await page.evaluate((n) => window.benchPoll(n), NEW_READINGS);
      // the script time is the main thread's own count, slowed as the page is
      const scriptMs = ((await scriptSeconds()) - before) * 1000 - harnessMs;
      // an older checkout's page counts them within the poll
      const highlighted = (await page.evaluate(() => window.benchHighlighted?.())) ?? poll.highlighted;
      polls.push({ ...poll, highlighted, share: Math.min(1, Math.max(0, scriptMs) / poll.frameMs) });
    }
    if (polls.some((p) => p.highlighted < NEW_READINGS))
      throw new Error('a poll did not highlight its cards');
    return { first, polls, usedSize, harnessMs };
  } finally {
    await context.close();
  }
}

function row(name, patients, rate, runs) {
  const polls = runs.flatMap((r) => r.polls);
  const figures = {
    first: median(runs.map((r) => r.first.firstRenderMs)),
    commit: median(polls.map((p) => p.commitMs)),
    frame: median(polls.map((p) => p.frameMs)),
    share: median(polls.map((p) => p.share)),
    harness: median(runs.map((r) => r.harnessMs)),
  };
  console.log(
    [
      ...(BASELINE ? [name.padEnd(9)] : []),
      String(patients).padStart(8),
      `${rate}×`.padStart(4),
      ms(figures.first).padStart(13),
      ms(figures.commit).padStart(13),
      ms(figures.frame).padStart(11),
      ms(Math.max(...polls.map((p) => p.frameMs))).padStart(11),
      `${(figures.share * 100).toFixed(0)} %`.padStart(10),
      String(Math.max(...polls.map((p) => p.commits))).padStart(8),
      `${(median(runs.map((r) => r.usedSize)) / 1024 / 1024).toFixed(1)} MB`.padStart(11),
      String(runs[0].first.drawn).padStart(12),
    ].join(''),
  );
  return figures;
}

const targets = [];
/** The benchmark's own script per call into the page, ms, for each row. */
const harness = [];
try {
  if (BASELINE) targets.push(await buildPage(BASELINE, 'baseline'));
  targets.push(await buildPage(join(import.meta.dirname, '..'), BASELINE ? 'this' : 'app'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--enable-precise-memory-info'],
  });
  const blank = await browser.newPage();
  await printCalibration(blank);
  await blank.close();
  if (BASELINE) console.log(`baseline: ${BASELINE}`);
  console.log(
    `${BASELINE ? 'build    ' : ''}patients  CPU  first render   poll→commit  poll→frame    poll max   JS share  commits     JS heap  cards drawn`,
  );
  for (const patients of SIZES) {
    for (const rate of RATES) {
      const runs = new Map(targets.map((t) => [t.name, []]));
      for (let round = 0; round < ROUNDS; round++) {
        // alternate which build goes first, so that neither always runs on a warmer machine
        const order = round % 2 === 0 ? targets : [...targets].reverse();
        for (const target of order)
          runs.get(target.name).push(await measure(browser, target, patients, rate));
      }
      const figures = targets.map((t) => row(t.name, patients, rate, runs.get(t.name)));
      harness.push(...figures.map((f) => f.harness));
      if (BASELINE) {
        const [base, self] = figures;
        console.log(
          `  this/baseline: poll→commit ${(self.commit / base.commit).toFixed(2)}, poll→frame ${(self.frame / base.frame).toFixed(2)}, JS share ${(self.share / base.share).toFixed(2)}`,
        );
      }
    }
  }
  await browser.close();
  console.log(
    `(median of ${POLLS * ROUNDS} polls of ${NEW_READINGS} new readings each over ${ROUNDS} page load(s)${BASELINE ? ' per build, the builds alternating' : ''}; JS share: the page's script time during the poll, less the benchmark's own call into the page (${Math.min(...harness).toFixed(1)}–${Math.max(...harness).toFixed(1)} ms, measured with empty calls), over poll→frame; commits: the most in one poll)`,
  );
  console.log('goals at 500 patients and 4×: JS share ≤ 30 %, one commit per poll');
} finally {
  for (const target of targets) {
    target.server.close();
    rmSync(target.outDir, { recursive: true, force: true });
  }
}
