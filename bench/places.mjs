// Place suggestions while typing in the municipality field, over the 7,896 municipalities: for the prefixes
// "r", "ro", "rom", "roma" and one that matches nothing, the lookup that decodes the whole list again on
// every keystroke beside the app's cached lookup, and a keystroke through the real suggestion field until
// its list is committed and laid out. Chromium, mobile viewport, 4x CPU slow-down; medians of 50.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, median, ms, phonePage, serve } from './_support.mjs';

const PREFIXES = ['r', 'ro', 'rom', 'roma', 'qz'];
const RUNS = 50;
const SLOW_DOWN = 4;
/** The text in the field before each prefix when typing on, its list open. */
const TYPED_FROM = { r: '', ro: 'r', rom: 'ro', roma: 'rom', qz: '' };

const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-places-'));
try {
  process.env.BENCH_OUT_DIR = outDir;
  await build({ configFile: join(import.meta.dirname, '_places/vite.config.mjs') });
  const server = await serve(outDir);
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  // the places are read at full speed; only the lookups are measured slowed down
  const { page, cdp } = await phonePage(browser);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.evaluate(() => window.benchReady);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });

  const sample = async (fn) => {
    await fn(); // warm-up
    const values = [];
    for (let i = 0; i < RUNS; i++) values.push(await fn());
    return values;
  };
  console.log(
    `prefix   matches  re-decode   cached    ratio   keystroke→list  typing on  rows at once   (list: cached lookup)`,
  );
  let worstRatio = Number.POSITIVE_INFINITY;
  let worstKeystroke = 0;
  for (const prefix of PREFIXES) {
    // the two lookups alternate, so both see the same machine load
    const redecode = [];
    const cached = [];
    let found = 0;
    await page.evaluate((p) => window.benchLookup('cached', p), prefix);
    for (let i = 0; i < RUNS; i++) {
      redecode.push((await page.evaluate((p) => window.benchLookup('redecode', p), prefix)).ms);
      const c = await page.evaluate((p) => window.benchLookup('cached', p), prefix);
      cached.push(c.ms);
      found = c.found;
    }
    const typed = await sample(() => page.evaluate((p) => window.benchType('cached', p, ''), prefix));
    const from = TYPED_FROM[prefix];
    const typedOn = from
      ? await sample(() => page.evaluate(([p, f]) => window.benchType('cached', p, f), [prefix, from]))
      : typed;
    const row = {
      redecode: median(redecode),
      cached: median(cached),
      keystroke: median(typed.map((t) => t.ms)),
      typingOn: median(typedOn.map((t) => t.ms)),
      rows: typed[0].rows,
    };
    // a sub-millisecond median can round to 0 in a coarse clock: count it as one clock step
    const ratio = row.redecode / Math.max(row.cached, 0.005);
    worstRatio = Math.min(worstRatio, ratio);
    worstKeystroke = Math.max(worstKeystroke, row.keystroke, row.typingOn);
    console.log(
      `${JSON.stringify(prefix).padEnd(7)}  ${String(found).padStart(7)}  ${ms(row.redecode)}  ${ms(row.cached)}  ${`${ratio.toFixed(0)}x`.padStart(7)}  ${ms(row.keystroke).padStart(14)}  ${(from ? ms(row.typingOn) : '—'.padStart(10)).padStart(9)}  ${String(row.rows).padStart(10)}`,
    );
  }
  await browser.close();
  server.close();
  console.log(
    `(${SLOW_DOWN}x CPU slow-down, median of ${RUNS}; goal: cached at least 10x faster than re-decoding, ` +
      `and a keystroke drawn within 16 ms. Worst here: ${worstRatio.toFixed(0)}x, ${worstKeystroke.toFixed(1)} ms)`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
