// Pieces the browser benchmarks share: Debian's Chromium, a static server, medians and a calibration loop.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

export function chromiumPath() {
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
  '.wasm': 'application/wasm',
};

/** Serves a folder on a loopback port; unknown paths get its index.html. */
export function serve(root) {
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

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);

/** A fixed CPU-bound loop; its time in Node and in the page lets figures of different machines be compared. */
export function calibrationLoop() {
  let x = 0;
  for (let i = 0; i < 20_000_000; i++) x = (x * 31 + i) % 1_000_003;
  return x;
}

/** Prints the calibration line: the loop's median time in Node and, given a page, in Chromium. */
export async function printCalibration(page) {
  const runs = (fn) => Array.from({ length: 5 }, fn);
  const node = median(
    runs(() => {
      const start = performance.now();
      calibrationLoop();
      return performance.now() - start;
    }),
  );
  let inPage = Number.NaN;
  if (page) {
    const source = calibrationLoop.toString();
    inPage = await page.evaluate((fnSource) => {
      const loop = new Function(`return (${fnSource})();`);
      const times = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        loop();
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2];
    }, source);
  }
  const browser = Number.isNaN(inPage) ? '' : `, ${inPage.toFixed(1)} ms in Chromium`;
  console.log(`calibration: fixed loop ${node.toFixed(1)} ms in Node${browser}`);
}

/**
 * A fresh context and page as a mid-range phone shows them (390×844, its pixel density, touch), with a
 * DevTools session on the page; the CPU is slowed by `rate` when one is given.
 */
export async function phonePage(browser, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}
