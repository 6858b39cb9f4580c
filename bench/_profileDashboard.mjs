// Developer tool: a CPU profile of dashboard polls in the benchmark page (unminified build), summed by
// function. `node bench/_profileDashboard.mjs [patients] [cpuRate] [polls]`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, phonePage, serve } from './_support.mjs';

/**
 * Defaults fill only the arguments left out: `200 1` profiles 200 patients at full speed for 20
 * polls.
 */
const [patients = 500, rate = 4, polls = 20] = process.argv.slice(2).map(Number);
const outDir = mkdtempSync(join(tmpdir(), 'velmora-profile-dashboard-'));
try {
  process.env.BENCH_OUT_DIR = outDir;
  await build({
    configFile: join(import.meta.dirname, '_dashboard/vite.config.mjs'),
    build: { minify: false },
  });
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const { page, cdp } = await phonePage(browser, rate);
  await page.goto(`http://127.0.0.1:${server.address().port}/?patients=${patients}`);
  await page.evaluate(() => window.benchReady);
  // One poll runs before the profiler starts, so the costs of a first poll stay out of the
  // samples.
  await page.evaluate(() => window.benchPoll(10));
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 100 means a sample every 0.1 ms; it has to be set before
  // the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  let frameMs = 0;
  for (let i = 0; i < polls; i++) frameMs += (await page.evaluate(() => window.benchPoll(10))).frameMs;
  const { profile } = await cdp.send('Profiler.stop');
  if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Self time per call-tree node in ms: each sample names the node on top of the stack, and its
  // delta is in microseconds. Deltas of 100 and 150 on one node give 0.25 ms.
  const dt = new Map();
  for (let i = 0; i < profile.samples.length; i++)
    dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i] / 1000);
  // inclusive time by function as well, from the tree
  const parent = new Map();
  // Nodes list only their children, so the links are inverted here; the root gets no entry, which
  // ends the upward walk below.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map();
  let total = 0;
  for (const [id, ms] of dt) {
    const n = byId.get(id);
    const cf = n.callFrame;
    // One function reached by several call paths has several nodes; this key merges them. The
    // profile counts lines from 0, hence the + 1.
    const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + ms);
    if (!['(idle)', '(program)', '(garbage collector)'].includes(cf.functionName)) total += ms;
    // Counts a recursive function once per stack: 2 ms sampled in A→B→A adds 2 ms to A, not 4.
    const seen = new Set();
    for (let p = id; p !== undefined; p = parent.get(p)) {
      const q = byId.get(p).callFrame;
      const k = `${q.functionName || '(anon)'} ${q.url.split('/').pop()}:${q.lineNumber + 1}`;
      if (seen.has(k)) continue;
      seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + ms);
    }
  }
  console.log(
    `${polls} polls, poll→frame ${(frameMs / polls).toFixed(1)} ms each; script samples ${(total / polls).toFixed(1)} ms per poll`,
  );
  console.log('--- self, ms per poll');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 45))
    console.log(`${(v / polls).toFixed(2).padStart(7)}  ${k}`);
  console.log('--- inclusive, ms per poll');
  for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 60))
    console.log(`${(v / polls).toFixed(2).padStart(7)}  ${k}`);
  await browser.close();
  server.close();
} finally {
  // With PROFILE_OUT set the build stays, since the saved profile's line numbers refer to its
  // files.
  if (!process.env.PROFILE_OUT) rmSync(outDir, { recursive: true, force: true });
  else console.log(`build kept in ${outDir}`);
}
