// What a nurse waits for, on the production build (app/dist, made by npm run bench) served with the
// reference backend's API (server/src/start.ts over a seeded ward), in Debian's Chromium at 390×844:
// - the login screen shown, and the login sheet usable after a tap made as soon as the button shows, against
//   a floor page of just that moment; the start-up JS (gzip) fetched until the sheet is usable;
// - a returning user's launch to the first patient card with its value, 8 and 500 patients, against a floor
//   that makes the same requests and draws the list plainly;
// - the first history of 700 readings and a later one, against a bare page that fetches the same window and
//   draws the same chart option;
// - the share of the main thread's busy time spent in JavaScript over a dashboard poll at 500 patients,
//   with readings written between polls;
// - dropped frames and the longest frame while scrolling a 2,000-patient dashboard, from the moment it shows;
// - a keystroke in the new patient form's place-of-birth field.
// Loads of the compared pages alternate; each figure prints its median, IQR and n, each goal "met" or
// "MISSED" with its ratio. Every floor is built with the app's own Vite settings.
//
// Flags: --quick (fewer runs); --baseline [git ref] (default: the commit named in _builds.mjs) builds that
// commit's app in a temporary worktree and prints current/baseline ratios of the main figures beside.
process.env.TZ = 'Europe/Rome';

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { clientDigest } from '../server/src/services/passwords.ts';
import { API, dropSeeds, NURSE, serveWithApi, startBackend, WARD_ZONE } from './_backend.mjs';
import { buildBaseline, buildFloor, DEFAULT_BASELINE } from './_builds.mjs';
import { chromiumPath, printCalibration } from './_support.mjs';

const args = process.argv.slice(2);
const QUICK = args.includes('--quick') || process.env.BENCH_QUICK === '1';
const at = args.indexOf('--baseline');
const BASELINE_REF =
  at < 0 ? null : args[at + 1] && !args[at + 1].startsWith('--') ? args[at + 1] : DEFAULT_BASELINE;
const RUNS = QUICK
  ? { login: 6, returning: 4, history: 3, scroll: 1, polls: 2, keys: 2 }
  : { login: 15, returning: 8, history: 7, scroll: 3, polls: 4, keys: 4 };
const SCROLL_SECONDS = 15;
/** BENCH_ONLY=login,history,… runs only those parts. */
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : null;
const want = (part) => !ONLY || ONLY.includes(part);
const SLOW = 4;
const repo = join(import.meta.dirname, '..');

// ---- figures ----
const quantile = (sorted, q) => {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (pos - lo);
};
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    n: sorted.length,
  };
}
const fmt = (value, unit) =>
  unit === 'kB'
    ? `${(value / 1024).toFixed(1)} kB`
    : unit === '%'
      ? `${value.toFixed(1)} %`
      : `${value.toFixed(0)} ms`;
function row(label, values, unit = 'ms') {
  const s = stats(values);
  console.log(
    `  ${label.padEnd(44)} ${fmt(s.median, unit).padStart(10)}  IQR ${fmt(s.q1, unit)}–${fmt(s.q3, unit)}  n=${s.n}`,
  );
  return s.median;
}
/** Paired ratios: each run of `a` over the run of `b` it alternated with. */
function ratioRow(label, a, b, limit) {
  const ratios = a.map((value, i) => value / b[i]);
  const s = stats(ratios);
  const verdict =
    limit === undefined ? '' : s.median <= limit ? `met (≤ ${limit}×)` : `MISSED (goal ≤ ${limit}×)`;
  console.log(
    `  ${label.padEnd(44)} ${`${s.median.toFixed(2)}×`.padStart(10)}  IQR ${s.q1.toFixed(2)}–${s.q3.toFixed(2)}  n=${s.n}  ${verdict}`,
  );
  return s.median;
}
function goal(label, value, limit, unit) {
  const verdict = value <= limit ? 'met' : 'MISSED';
  console.log(
    `  goal: ${label} ${fmt(value, unit)} (≤ ${fmt(limit, unit)}, ratio ${(value / limit).toFixed(2)}): ${verdict}`,
  );
}
const baselineLines = [];
function vsBaseline(label, current, baseline, unit = 'ms') {
  if (baseline === undefined) return;
  baselineLines.push(
    `  ${label.padEnd(52)} ${fmt(current, unit).padStart(10)} vs ${fmt(baseline, unit).padStart(10)}  ${(current / baseline).toFixed(2)}×`,
  );
}

// ---- pages ----
async function phone(browser, rate, storageState) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    timezoneId: WARD_ZONE,
    locale: 'en-GB',
    ...(storageState ? { storageState } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** Gzip bytes of the scripts a page fetched until `until()` (a time from Date.now()). */
function scriptBytes(page) {
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(
        response.body().then(
          (body) => ({ at: Date.now(), gzip: gzipSync(body).length }),
          () => null,
        ),
      );
  });
  return async (until) =>
    (await Promise.all(scripts)).filter((s) => s && s.at <= until).reduce((sum, s) => sum + s.gzip, 0);
}

/** Waits in the page until `selector` matches a drawn element inside the viewport; gives performance.now(). */
async function shown(page, selector, timeout = 30_000) {
  const handle = await page.waitForFunction(
    (sel) => {
      for (const element of document.querySelectorAll(sel)) {
        if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) continue;
        const box = element.getBoundingClientRect();
        if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) return performance.now();
      }
      return false;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return handle.jsonValue();
}

/** The open sheet's first field is on screen and no animation runs: the nurse can type. */
async function sheetUsable(page) {
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector('ion-modal.show-modal input');
      if (!input) return false;
      const box = input.getBoundingClientRect();
      if (box.height === 0 || box.bottom > innerHeight || box.top < 0) return false;
      return document.getAnimations().some((a) => a.playState === 'running') ? false : performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 90_000 },
  );
  return handle.jsonValue();
}

const APP_LOGIN = 'ion-button.login-button-filled';
const FLOOR_LOGIN = 'ion-button.floor-login';
const CARD_VALUE = '.velmora-device-card .value-row';

async function tapFirst(page, selector) {
  await page.evaluate((sel) => document.querySelector(sel).click(), selector);
}

/** One fresh launch of a login page: the button shown, then the sheet usable after an immediate tap. */
async function loginLoad(browser, url, selector) {
  const { context, page } = await phone(browser, SLOW);
  const bytes = scriptBytes(page);
  await page.goto(url, { waitUntil: 'commit' });
  const visible = await shown(page, selector);
  await tapFirst(page, selector);
  const usable = await sheetUsable(page);
  const gzip = await bytes(Date.now());
  await context.close();
  return { visible, usable, gzip };
}

/**
 * Logs the nurse in by hand once in a context of its own and gives that context: its later pages are a
 * returning user's launches (the stored credential lives in a key the browser cannot export, so the
 * context itself is kept).
 */
async function storedUser(browser, url) {
  const { context, page } = await phone(browser, 1);
  await page.goto(url);
  await shown(page, APP_LOGIN);
  await page.locator(APP_LOGIN).click();
  const sheet = page.locator('ion-modal.show-modal');
  const field = (label) => sheet.getByLabel(label, { exact: true }).and(sheet.locator(':not(.cloned-input)'));
  await field('E-mail address').fill(NURSE.email);
  await field('Password').fill(NURSE.password);
  await sheet.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await shown(page, CARD_VALUE);
  await page.close();
  return context;
}

/** A new page of `context`, its CPU slowed by `rate`. */
async function launch(context, rate) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** A returning user's launch: to the first card with its value; the API requests made until then. */
async function returningLoad(context, url, selector = CARD_VALUE) {
  const { page } = await launch(context, SLOW);
  const requests = [];
  page.on('request', (request) => {
    if (request.url().includes(API))
      requests.push({
        url: request.url(),
        body: request.postData() ?? '',
        headers: request.headers(),
        at: Date.now(),
      });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const first = await shown(page, selector);
  const until = Date.now();
  await page.close();
  return { first, requests: requests.filter((r) => r.at <= until) };
}

/** Taps `tap` in the page and waits until a chart with its points is drawn in `chart`; gives the time. */
async function openChart(page, tap, chart) {
  const handle = await page.evaluate(
    ([tapSel, chartSel]) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        document.querySelector(tapSel).click();
        const until = t0 + 30_000;
        const check = () => {
          const svg = document.querySelector(`${chartSel} svg`);
          if (svg && svg.querySelectorAll('path').length > 3) {
            const points = svg.closest('[data-points]')?.getAttribute('data-points');
            resolve({ ms: performance.now() - t0, points: Number(points) });
          } else if (performance.now() > until) reject(new Error(`no chart in ${chartSel}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [tap, chart],
  );
  return handle;
}

const HISTORY_TAP = `.velmora-device-card button.chart-tap[aria-label$=" Prova0000"], .velmora-device-card button.chart-tap[aria-label$=" Paziente0"]`;
const APP_CHART = '.velmora-column-chart[data-points] .velmora-area-chart';
/** When after the screen shows the nurse taps: the figures of a tap that comes soon, as it does on a ward. */
const TAP_AFTER_MS = 2000;

/** One launch of the history: the first chart, then a later one. */
async function historyLoad(context, url, floor) {
  const { page } = await launch(context, SLOW);
  await page.goto(url, { waitUntil: 'commit' });
  await shown(page, floor ? '.floor-open' : CARD_VALUE);
  await page.waitForTimeout(TAP_AFTER_MS);
  const tap = floor ? '.floor-open' : HISTORY_TAP;
  const chart = floor ? '.floor-chart[data-points]' : APP_CHART;
  const first = await openChart(page, tap, chart);
  if (floor) await page.waitForTimeout(1000);
  else {
    await page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Back' }).click();
    await shown(page, CARD_VALUE);
    await page.waitForTimeout(1000);
  }
  const later = await openChart(page, tap, chart);
  await page.close();
  return { first: first.ms, later: later.ms, points: first.points };
}

const pick = (list, key) => list.map((r) => r[key]);

/**
 * Scrolls the dashboard from the moment its first card shows, for SCROLL_SECONDS;
 * the frames the page drew meanwhile give the dropped share (of the 60 Hz frames due) and the longest.
 */
async function scrollLoad(context, url, rate) {
  const { page } = await launch(context, rate);
  await page.goto(url, { waitUntil: 'commit' });
  await shown(page, CARD_VALUE);
  await page.evaluate(() => {
    const times = [];
    window.benchFrames = times;
    window.benchTravel = 0;
    const last = new Map();
    const scrollers = () => {
      const found = [];
      const walk = (root) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.scrollHeight > el.clientHeight + 1000) found.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return found;
    };
    const list = scrollers();
    const tick = (t) => {
      times.push(t);
      // how far the dashboard's list really moved: the sum of its scroll steps
      for (const el of list) {
        if (last.has(el)) window.benchTravel += Math.abs(el.scrollTop - last.get(el));
        last.set(el, el.scrollTop);
      }
      if (!window.benchStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const end = Date.now() + SCROLL_SECONDS * 1000;
  // a finger's fling each way in turn: wheel steps of a screen's height a second, down and up
  await page.mouse.move(195, 520);
  for (let step = 0; Date.now() < end; step++) {
    await page.mouse.wheel(0, Math.floor(step / 60) % 2 ? -100 : 100);
    await page.waitForTimeout(16);
  }
  const { frames, travel } = await page.evaluate(() => {
    window.benchStop = true;
    return { frames: window.benchFrames, travel: window.benchTravel };
  });
  await page.close();
  const period = 1000 / 60;
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    dropped += Math.max(0, Math.round(gap / period) - 1);
    longest = Math.max(longest, gap);
  }
  const due = (frames.at(-1) - frames[0]) / period;
  return { dropped: (100 * dropped) / due, longest, travel };
}

/** Writes a reading for each of the first `count` patches, as their router sends them. */
async function writeReadings(backendUrl, token, count, value) {
  const { formatLocal } = await import('../server/src/services/time.ts');
  const stamp = formatLocal(Date.now());
  const body = Array.from({ length: count }, (_, i) => ({
    deviceId: `B${String(i).padStart(11, '0')}`,
    routerId: 'applicazione',
    tempValue: value.toFixed(2),
    timeStamp: stamp,
    batteryStatus: 100,
  }));
  const answer = await fetch(`${backendUrl}${API}/temperatures`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`readings not written: ${answer.status}`);
}

async function nurseToken(backendUrl) {
  const login = await fetch(`${backendUrl}${API}/authenticate/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: NURSE.email, password: clientDigest(NURSE.password) }),
  });
  return (await login.json()).token;
}

/**
 * Dashboard polls with readings written before each: from the poll's first request to the written value
 * on a card (and two frames more), the main thread's time in JavaScript over its whole busy time.
 */
async function pollShares(context, url, backendUrl, polls) {
  const token = await nurseToken(backendUrl);
  const { page, cdp } = await launch(context, SLOW);
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  await shown(page, CARD_VALUE);
  await page.waitForTimeout(3000);
  const metrics = async () => {
    const all = (await cdp.send('Performance.getMetrics')).metrics;
    const of = (name) => all.find((m) => m.name === name)?.value ?? 0;
    return { script: of('ScriptDuration'), task: of('TaskDuration') };
  };
  const shares = [];
  for (let k = 0; k < polls; k++) {
    const value = 38.1 + k / 10;
    const text = value.toFixed(2);
    const seen = page.evaluate(
      (wanted) =>
        new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.body.textContent.includes(wanted)) return;
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      text,
    );
    await writeReadings(backendUrl, token, 10, value);
    await page.waitForRequest((r) => r.url().includes(API), { timeout: 60_000 });
    const before = await metrics();
    await seen;
    const after = await metrics();
    shares.push((100 * (after.script - before.script)) / (after.task - before.task));
  }
  await page.close();
  return shares;
}

/** Types into the new patient form's place of birth; each keystroke's duration to its next paint. */
async function keystrokes(context, url, rate, rounds) {
  const { page } = await launch(context, rate);
  await page.goto(url, { waitUntil: 'commit' });
  await shown(page, CARD_VALUE);
  await page.getByRole('button', { name: 'Add a patient' }).first().click();
  const form = page.locator('[data-route="/addPatientPage"]');
  const place = form.getByLabel('PLACE OF BIRTH', { exact: true }).and(form.locator(':not(.cloned-input)'));
  await place.click();
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.benchEvents = [];
    window.benchLong = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) window.benchEvents.push([e.interactionId, e.duration]);
    }).observe({ type: 'event', durationThreshold: 16 });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.benchLong = Math.max(window.benchLong, e.duration);
    }).observe({ type: 'longtask' });
  });
  let typed = 0;
  for (let r = 0; r < rounds; r++) {
    for (const key of ['r', 'o', 'm', 'a', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) {
      await page.keyboard.press(key);
      typed += 1;
      await page.waitForTimeout(180);
    }
  }
  await page.waitForTimeout(500);
  const { events, long } = await page.evaluate(() => ({
    events: window.benchEvents,
    long: window.benchLong,
  }));
  await page.close();
  const worst = new Map();
  for (const [id, duration] of events) worst.set(id, Math.max(worst.get(id) ?? 0, duration));
  // keystrokes of under 16 ms leave no entry (the browser's floor for them): counted as 16 ms
  const values = [...worst.values()];
  while (values.length < typed) values.push(16);
  return { values, long };
}

// ---- main ----
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const cleanups = [];
try {
  const blank = await browser.newPage();
  await printCalibration(blank);
  await blank.close();
  const targets = [{ name: 'current', root: repo }];
  if (BASELINE_REF) {
    const baseline = buildBaseline(BASELINE_REF);
    cleanups.push(() => baseline.remove());
    targets.push({ name: `baseline ${baseline.commit}`, root: baseline.root });
    console.log(`baseline: ${BASELINE_REF} (${baseline.commit}), built in a temporary worktree`);
  }
  const floors = {};
  for (const name of ['login', 'returning', 'history']) {
    floors[name] = await buildFloor(name);
    cleanups.push(() => rmSync(floors[name], { recursive: true, force: true }));
  }

  for (const size of [8, 500, 2000]) {
    for (const target of targets) {
      const backend = await startBackend(target.root, { patients: size });
      cleanups.push(() => backend.stop());
      target[size] = { backend, app: await serveWithApi(join(target.root, 'app/dist'), backend.url) };
      cleanups.push(() => target[size].app.close());
    }
  }
  const current = targets[0];

  // --- login ---
  if (want('login')) {
    console.log(`\nlogin screen, fresh launch at ${SLOW}× CPU (app and floor loads alternate)`);
    const loginFloor = await serveWithApi(floors.login, current[8].backend.url);
    cleanups.push(() => loginFloor.close());
    const login = Object.fromEntries(targets.map((t) => [t.name, []]));
    login.floor = [];
    const loginPages = [
      ['floor', loginFloor.url, FLOOR_LOGIN],
      ...targets.map((t) => [t.name, `${t[8].app.url}/`, APP_LOGIN]),
    ];
    // one unmeasured load of each first, so that no page is measured with the files still cold on disk
    for (const [, url, sel] of loginPages) await loginLoad(browser, url, sel);
    for (let i = 0; i < RUNS.login; i++) {
      const order = i % 2 ? [...loginPages].reverse() : loginPages;
      for (const [name, url, sel] of order) login[name].push(await loginLoad(browser, url, sel));
    }
    for (const name of ['floor', ...targets.map((t) => t.name)]) {
      console.log(` ${name}`);
      row('login button shown', pick(login[name], 'visible'));
      row('sheet usable after an immediate tap', pick(login[name], 'usable'));
      row('start-up JS until the sheet is usable (gzip)', pick(login[name], 'gzip'), 'kB');
    }
    ratioRow('login shown, app/floor', pick(login.current, 'visible'), pick(login.floor, 'visible'), 1.1);
    ratioRow('sheet usable, app/floor', pick(login.current, 'usable'), pick(login.floor, 'usable'), 1.1);
    goal(
      'start-up JS until the login form is usable',
      stats(pick(login.current, 'gzip')).median,
      175 * 1024,
      'kB',
    );
    if (targets[1]) {
      const b = login[targets[1].name];
      vsBaseline(
        'start-up JS until the sheet is usable (gzip)',
        stats(pick(login.current, 'gzip')).median,
        stats(pick(b, 'gzip')).median,
        'kB',
      );
      vsBaseline(
        'login shown (4×)',
        stats(pick(login.current, 'visible')).median,
        stats(pick(b, 'visible')).median,
      );
    }
  }

  // --- returning user ---
  for (const size of want('returning') ? [8, 500] : []) {
    console.log(
      `\nreturning user, launch to the first patient card with its value, ${size} patients, ${SLOW}× CPU`,
    );
    const appContext = await storedUser(browser, `${current[size].app.url}/`);
    cleanups.push(() => appContext.close());
    const probe = await returningLoad(appContext, `${current[size].app.url}/`);
    console.log(
      `  the app's API requests until then: ${probe.requests.map((r) => new URL(r.url).pathname.replace(API, '')).join(', ')}`,
    );
    const path = (part) => {
      const found = probe.requests.find((r) => r.url.includes(part));
      return { path: new URL(found.url).pathname, body: found.body };
    };
    const recorded = {
      login: path('/authenticate/users'),
      list: path('/devices/getDevicesPatients'),
      last: path('/temperatures/getLastTemperaturesByDeviceId'),
    };
    const floorSite = await serveWithApi(floors.returning, current[size].backend.url);
    cleanups.push(() => floorSite.close());
    const floorContext = (await phone(browser, 1)).context;
    cleanups.push(() => floorContext.close());
    const seedPage = await floorContext.newPage();
    await seedPage.goto(`${floorSite.url}/`);
    await seedPage.evaluate(
      (value) => localStorage.setItem('floor.requests', value),
      JSON.stringify(recorded),
    );
    await seedPage.close();
    const pages = [['floor', floorContext, `${floorSite.url}/`, '.floor-card .value-row']];
    for (const target of targets) {
      const context = target === current ? appContext : await storedUser(browser, `${target[size].app.url}/`);
      if (target !== current) cleanups.push(() => context.close());
      pages.push([target.name, context, `${target[size].app.url}/`, CARD_VALUE]);
    }
    const times = Object.fromEntries(pages.map(([name]) => [name, []]));
    for (let i = 0; i < RUNS.returning; i++)
      for (const [name, context, url, sel] of i % 2 ? [...pages].reverse() : pages)
        times[name].push((await returningLoad(context, url, sel)).first);
    for (const [name] of pages) row(`${name}: first card with its value`, times[name]);
    ratioRow(`app/floor, ${size} patients`, times.current, times.floor, 1.2);
    if (targets[1])
      vsBaseline(
        `returning user, first card, ${size} patients (4×)`,
        stats(times.current).median,
        stats(times[targets[1].name]).median,
      );
  }

  // --- history ---
  if (want('history'))
    console.log(
      `\nfirst history of the patient with 700 readings, tapped ${TAP_AFTER_MS} ms after the dashboard shows, ${SLOW}× CPU`,
    );
  if (want('history')) {
    const login = await fetch(`${current[8].backend.url}${API}/authenticate/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: NURSE.email, password: clientDigest(NURSE.password) }),
    });
    const { token } = await login.json();
    const contexts = {};
    for (const target of targets) {
      contexts[target.name] = await storedUser(browser, `${target[8].app.url}/`);
      cleanups.push(() => contexts[target.name].close());
    }
    // the window the app asks for on its first open
    const { page: probe } = await launch(contexts.current, 1);
    const asked = probe.waitForRequest((r) => r.url().includes('/temperatures/filterTemperature'));
    await probe.goto(`${current[8].app.url}/`);
    await shown(probe, CARD_VALUE);
    await probe.evaluate((sel) => document.querySelector(sel).click(), HISTORY_TAP);
    const windowBody = (await asked).postData();
    await probe.close();
    const floorSite = await serveWithApi(floors.history, current[8].backend.url);
    cleanups.push(() => floorSite.close());
    const floorContext = (await phone(browser, 1)).context;
    cleanups.push(() => floorContext.close());
    const seedPage = await floorContext.newPage();
    await seedPage.goto(`${floorSite.url}/`);
    const stored = {
      path: `${API}/temperatures/filterTemperature`,
      body: windowBody,
      token,
      lower: 35,
      upper: 37,
    };
    await seedPage.evaluate((value) => localStorage.setItem('floor.history', value), JSON.stringify(stored));
    await seedPage.close();
    const pages = [
      ['floor', floorContext, `${floorSite.url}/`, true],
      ...targets.map((t) => [t.name, contexts[t.name], `${t[8].app.url}/`, false]),
    ];
    const times = Object.fromEntries(pages.map(([name]) => [name, []]));
    for (let i = 0; i < RUNS.history; i++)
      for (const [name, context, url, floor] of i % 2 ? [...pages].reverse() : pages)
        times[name].push(await historyLoad(context, url, floor));
    const points = new Set(
      Object.values(times)
        .flat()
        .map((r) => r.points),
    );
    console.log(`  readings drawn: ${[...points].join(', ')}`);
    for (const [name] of pages) {
      row(`${name}: first history`, pick(times[name], 'first'));
      row(`${name}: a later history`, pick(times[name], 'later'));
    }
    ratioRow('first history, app/bare page', pick(times.current, 'first'), pick(times.floor, 'first'), 1.3);
    ratioRow('later history, app/bare page', pick(times.current, 'later'), pick(times.floor, 'later'));
    if (targets[1])
      vsBaseline(
        'first history of 700 readings (4×)',
        stats(pick(times.current, 'first')).median,
        stats(pick(times[targets[1].name], 'first')).median,
      );
  }

  // --- poll ---
  if (want('poll'))
    console.log(`\ndashboard poll at 500 patients, readings written before each poll, ${SLOW}× CPU`);
  if (want('poll')) {
    const context = await storedUser(browser, `${current[500].app.url}/`);
    cleanups.push(() => context.close());
    const shares = await pollShares(
      context,
      `${current[500].app.url}/`,
      current[500].backend.url,
      RUNS.polls,
    );
    const share = row('JavaScript share of the main thread', shares, '%');
    goal('poll JavaScript share at 500 patients', share, 30, '%');
  }

  // --- scroll ---
  if (want('scroll'))
    console.log(
      `\ndashboard of 2,000 patients scrolled (wheel steps of 100 px, ~60 a second, turning every ~1 s) for ${SCROLL_SECONDS} s from the moment it shows`,
    );
  if (want('scroll')) {
    const contexts = {};
    for (const target of targets) {
      contexts[target.name] = await storedUser(browser, `${target[2000].app.url}/`);
      cleanups.push(() => contexts[target.name].close());
    }
    for (const rate of [1, SLOW]) {
      const runs = Object.fromEntries(targets.map((t) => [t.name, []]));
      for (let i = 0; i < RUNS.scroll; i++)
        for (const target of i % 2 ? [...targets].reverse() : targets)
          runs[target.name].push(await scrollLoad(contexts[target.name], `${target[2000].app.url}/`, rate));
      for (const target of targets) {
        console.log(` ${target.name}, ${rate}× CPU`);
        const dropped = row('dropped frames', pick(runs[target.name], 'dropped'), '%');
        const longest = row('longest frame', pick(runs[target.name], 'longest'));
        const travel = stats(pick(runs[target.name], 'travel')).median;
        console.log(`  the list moved ${(travel / 1000).toFixed(1)}k px in all (median)`);
        if (target === current && rate === 1) {
          goal('dropped frames at 1×', dropped, 10, '%');
          goal('longest frame at 1×', longest, 100);
        }
      }
      if (targets[1]) {
        const med = (name, key) => stats(pick(runs[name], key)).median;
        vsBaseline(
          `scroll 2,000 patients, dropped frames (${rate}×)`,
          med('current', 'dropped'),
          med(targets[1].name, 'dropped'),
          '%',
        );
        vsBaseline(
          `scroll 2,000 patients, longest frame (${rate}×)`,
          med('current', 'longest'),
          med(targets[1].name, 'longest'),
        );
      }
    }
  }

  // --- typing ---
  if (want('typing'))
    console.log(
      '\nplace of birth typed in the new patient form ("roma", then erased), each keystroke to its next paint',
    );
  if (want('typing')) {
    const context = await storedUser(browser, `${current[8].app.url}/`);
    cleanups.push(() => context.close());
    for (const rate of [1, SLOW]) {
      const { values, long } = await keystrokes(context, `${current[8].app.url}/`, rate, RUNS.keys);
      const median = row(`keystroke, ${rate}× CPU (under 16 ms counts as 16)`, values);
      console.log(`  longest task while typing, ${rate}×: ${long.toFixed(0)} ms`);
      if (rate === 1) goal('birthplace keystroke at 1×', median, 16);
    }
  }
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  dropSeeds();
  await browser.close();
}
if (baselineLines.length) {
  console.log('\ncurrent vs baseline (medians, same run)');
  for (const line of baselineLines) console.log(line);
}
