import { createHash } from 'node:crypto';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { api, networkFaults } from './faults';
import { expectAccessible, logIn, registeredUser } from './support';

/** Where the journeys leave pictures of what they saw, for a person to look at. */
const SHOTS = process.env.E2E_SHOTS;
const API = '/norvik_backend';
const POLL_MS = 20_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A reading's time stamp `minutesAgo` before now, in the wall time the server reads it in. */
function stampAgo(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** One patient of the journey's ward: the state its readings put it in. */
interface WardPatient {
  name: string;
  surname: string;
  room: string;
  /** none: the patient has no patch */
  patch?: { status?: 0 | 1; readings: { value: number; minutesAgo: number }[] };
}

/** The ward: thresholds 35.0–37.5 °C and a 5-minute sampling time for every patch. */
const WARD: WardPatient[] = [
  { name: 'Anna', surname: 'Alti', room: '101', patch: { readings: [{ value: 38.6, minutesAgo: 2 }] } },
  { name: 'Bruno', surname: 'Bassi', room: '102', patch: { readings: [{ value: 34.2, minutesAgo: 1 }] } },
  { name: 'Carla', surname: 'Caldi', room: '103', patch: { readings: [{ value: 39.1, minutesAgo: 3 }] } },
  {
    name: 'Dario',
    surname: 'Dormienti',
    room: '104',
    patch: { readings: [{ value: 36.8, minutesAgo: 29 }] },
  },
  { name: 'Elena', surname: 'Esposti', room: '105', patch: { readings: [] } },
  {
    name: 'Fabio',
    surname: 'Fermi',
    room: '106',
    patch: { status: 0, readings: [{ value: 36.5, minutesAgo: 50 }] },
  },
  { name: 'Gina', surname: 'Giusti', room: '107' },
  { name: 'Ivo', surname: 'Interi', room: '108', patch: { readings: [{ value: 36.4, minutesAgo: 1 }] } },
  { name: 'Lea', surname: 'Leali', room: '109', patch: { readings: [{ value: 36.6, minutesAgo: 2 }] } },
  { name: 'Marco', surname: 'Miti', room: '110', patch: { readings: [{ value: 36.9, minutesAgo: 1 }] } },
  { name: 'Nora', surname: 'Noti', room: '111', patch: { readings: [{ value: 36.2, minutesAgo: 2 }] } },
  { name: 'Olga', surname: 'Orsi', room: '112', patch: { readings: [{ value: 36.7, minutesAgo: 3 }] } },
];

/** The words each tile of the ward says, in the order the station shows them. */
const EXPECTED_ATTENTION = [
  ['Anna Alti', 'High 38.6 °C'],
  ['Carla Caldi', 'High 39.1 °C'],
  ['Dario Dormienti', 'No reading for 29 min'],
  ['Bruno Bassi', 'Low 34.2 °C'],
] as const;
// a stopped patch's old reading is overdue to the sort, which puts it first among the others
const EXPECTED_OTHERS = [
  ['Fabio Fermi', 'Patch stopped'],
  ['Elena Esposti', 'Never measured'],
  ['Gina Giusti', 'No patch'],
  ['Ivo Interi', 'Normal 36.4 °C'],
  ['Lea Leali', 'Normal 36.6 °C'],
  ['Marco Miti', 'Normal 36.9 °C'],
  ['Nora Noti', 'Normal 36.2 °C'],
  ['Olga Orsi', 'Normal 36.7 °C'],
] as const;

/** A backend session of the ward's nurse, for what the journey does behind the app's back. */
async function backendAs(request: APIRequestContext, email: string, password: string) {
  const login = await request.post(`${API}/authenticate/users`, {
    data: { username: email, password: createHash('sha512').update(password).digest('hex') },
  });
  const { token, userId } = (await login.json()) as { token: string; userId: number };
  const headers = { Authorization: `Bearer ${token}` };
  const post = async (path: string, data: unknown) => {
    const answer = await request.post(`${API}/${path}`, { headers, data });
    expect(answer.status(), path).toBe(200);
    return ((await answer.json()) as { content: unknown }).content;
  };
  return {
    userId,
    post,
    /** A reading of a patch, stored as a router would send it. */
    reading: (deviceId: string, value: number, minutesAgo = 0) =>
      post('temperatures', [
        {
          deviceId,
          tempValue: value,
          timeStamp: stampAgo(minutesAgo),
          batteryStatus: 90,
          routerId: 'router-e2e',
        },
      ]),
  };
}

/**
 * The journeys' nurse, one per worker: registrations are limited per address, and the whole suite shares one
 * backend, so this file registers once and gives each test a ward of its own.
 */
let nurse: Promise<{ email: string; password: string }> | null = null;

/**
 * The nurse's ward made anew: the patients of the test before are released and their alarms read, then the
 * given patients are registered with their patches and readings. Gives the nurse and each patch by surname.
 */
async function wardOf(request: APIRequestContext, patients: readonly WardPatient[] = WARD) {
  nurse ??= registeredUser(request, 'station');
  const user = await nurse;
  const backend = await backendAs(request, user.email, user.password);
  const followed = (await backend.post('devices/getDevicesPatients', { userId: String(backend.userId) })) as {
    patientId: number;
  }[];
  for (const { patientId } of followed)
    await backend.post('patients/dissociaUser', { patientId: String(patientId) });
  await backend.post('notifications/setReadAllByUser', { userId: String(backend.userId) });
  const tag = String(Date.now() % 1e7).padStart(7, '0');
  const patches = new Map<string, string>();
  for (const [i, p] of patients.entries()) {
    const saved = (await backend.post('patients', {
      userId: String(backend.userId),
      patientName: p.name,
      patientSurname: p.surname,
      cf: `STN${tag}${two(i)}X`,
      room: p.room,
      patientId: 0,
    })) as { patientId: number };
    if (!p.patch) continue;
    const deviceId = `B${tag}${String(i).padStart(4, '0')}`;
    patches.set(p.surname, deviceId);
    const configure = (status: 0 | 1) =>
      backend.post('devices/updateConfiguration', {
        deviceId,
        patientId: String(saved.patientId),
        routerId: 'router-e2e',
        sogliaMin: 35,
        sogliaMax: 37.5,
        simplingTime: 5,
        simplingFlag: true,
        status,
      });
    await configure(1);
    for (const r of p.patch.readings) await backend.reading(deviceId, r.value, r.minutesAgo);
    if (p.patch.status === 0) await configure(0);
  }
  return { user, backend, patches };
}

function station(page: Page): Locator {
  return page.locator('[data-route="/homePage"] ion-content.velmora-station');
}

function tiles(page: Page): Locator {
  return station(page).locator('.station-tile');
}

function tileOf(page: Page, name: string): Locator {
  return tiles(page).filter({ has: page.locator('.tile-name', { hasText: name }) });
}

/** The rendered font size of each element, px. */
async function fontSizes(elements: Locator): Promise<number[]> {
  return elements.evaluateAll((all) => all.map((e) => Number.parseFloat(getComputedStyle(e).fontSize)));
}

/** What each tile says (name and the state in words), in the order shown, one list per group. */
async function groupsShown(page: Page): Promise<{ headings: string[]; tiles: string[][] }> {
  const headings = await station(page).locator('.station-heading').allTextContents();
  const shown = await tiles(page).evaluateAll((all) =>
    all
      .map((e) => ({
        top: e.getBoundingClientRect().top,
        left: e.getBoundingClientRect().left,
        name: e.querySelector('.tile-name')?.textContent ?? '',
        state: (e.querySelector('.tile-state')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      }))
      .sort((a, b) => a.top - b.top || a.left - b.left)
      .map((t) => [t.name, t.state]),
  );
  return { headings, tiles: shown };
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Whether the station's list scrolls. */
async function scrolls(page: Page): Promise<boolean> {
  return station(page).evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    return element.scrollHeight > element.clientHeight + 1;
  });
}

for (const size of [
  { width: 1920, height: 1080, value: 48, name: 24, age: 18 },
  // three quarters of the width: the texts shrink with it
  { width: 1440, height: 900, value: 36, name: 18, age: 14 },
]) {
  test.describe(`a station screen of ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, isMobile: false, hasTouch: false });

    test('reads from across the room: large words for each state, grouped by need of attention, with the ward counts', async ({
      page,
      request,
    }) => {
      const { user } = await wardOf(request);
      await logIn(page, user.email, user.password);
      await expect(tiles(page)).toHaveCount(12);
      expect(await scrolls(page)).toBe(false);

      const header = page.locator('.velmora-station-header');
      await expect(header.locator('.station-counts')).toHaveText(
        '4 need attention · 1 overdue · 12 monitored',
      );
      await expect(header.locator('.station-updated')).toHaveText(/^Updated \d{2}:\d{2}$/);

      const shown = await groupsShown(page);
      expect(shown.headings).toEqual(['Needs attention (4)', 'Others (8)']);
      expect(shown.tiles).toEqual([...EXPECTED_ATTENTION, ...EXPECTED_OTHERS].map(([n, s]) => [n, s]));
      // the heading of the others comes below the last tile needing attention
      const othersTop = (await station(page).locator('.station-heading.others').boundingBox())?.y ?? 0;
      const lastAttention = await tileOf(page, 'Bruno Bassi').boundingBox();
      expect(othersTop).toBeGreaterThanOrEqual((lastAttention?.y ?? 0) + (lastAttention?.height ?? 0));

      // the state's colour is the tile's: border and background differ from a normal tile's
      const colours = await tiles(page).evaluateAll((all) =>
        Object.fromEntries(
          all.map((e) => [
            e.getAttribute('data-state'),
            `${getComputedStyle(e).borderTopColor} ${getComputedStyle(e).backgroundColor}`,
          ]),
        ),
      );
      expect(new Set(Object.values(colours)).size).toBe(6);

      for (const v of await fontSizes(station(page).locator('.tile-value')))
        expect(v).toBeGreaterThanOrEqual(size.value);
      for (const v of await fontSizes(station(page).locator('.tile-name, .tile-room')))
        expect(v).toBeGreaterThanOrEqual(size.name);
      const ages = station(page).locator('.tile-age').filter({ hasText: /\S/ });
      await expect(ages.first()).toBeVisible();
      for (const v of await fontSizes(ages)) expect(v).toBeGreaterThanOrEqual(size.age);
      // what an overdue or stopped patch last sent is said as such, never as its temperature now
      await expect(tileOf(page, 'Dario Dormienti').locator('.tile-age')).toHaveText(
        /^Last 36\.8 °C at \d{2}:\d{2}$/,
      );
      await expect(tileOf(page, 'Fabio Fermi').locator('.tile-age')).toHaveText(
        /^Last 36\.5 °C at \d{2}:\d{2}$/,
      );
      await expect(tileOf(page, 'Ivo Interi').locator('.tile-age')).toHaveText(/^\d+ min ago$/);
      // nothing in a tile is cut off
      const clipped = await tiles(page).evaluateAll((all) =>
        all.flatMap((tile) =>
          [
            ...tile.querySelectorAll<HTMLElement>(
              '.tile-name, .tile-room, .tile-words, .tile-value, .tile-age',
            ),
          ]
            .filter(
              (e) =>
                e.scrollWidth > e.clientWidth + 1 ||
                e.getBoundingClientRect().bottom > tile.getBoundingClientRect().bottom,
            )
            .map((e) => e.textContent),
        ),
      );
      expect(clipped).toEqual([]);

      await expectAccessible(page, `the station at ${size.width}×${size.height}`);
      // every control is reached with the keyboard, the tiles among them
      await page.keyboard.press('Tab');
      const reached = new Set<string>();
      for (let i = 0; i < 30; i++) {
        reached.add(
          await page.evaluate(() => document.activeElement?.textContent?.trim().slice(0, 40) ?? ''),
        );
        await page.keyboard.press('Tab');
      }
      expect([...reached].some((text) => text.startsWith('Anna Alti'))).toBe(true);
      expect([...reached].some((text) => text.includes('Turn on alarm sound'))).toBe(true);
      await shot(page, `station-${size.width}`);
    });
  });
}

/** A ward of `n` patients in range, named so that they list in order. */
function wardOfSize(n: number): WardPatient[] {
  return Array.from({ length: n }, (_, i) => ({
    name: 'Paziente',
    surname: `N${String(i).padStart(3, '0')}`,
    room: String(200 + i),
    patch: { readings: [{ value: 36.5, minutesAgo: 1 }] },
  }));
}

test.describe('a station of many patients', () => {
  test.use({ viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false });

  test('24 patients fit without scrolling; 80 get the smallest tiles, scroll, and only those near the screen are drawn', async ({
    page,
    request,
  }) => {
    const { user } = await wardOf(request, wardOfSize(24));
    await logIn(page, user.email, user.password);
    await expect(tiles(page)).toHaveCount(24);
    expect(await scrolls(page)).toBe(false);
    for (const v of await fontSizes(station(page).locator('.tile-value')))
      expect(v).toBeGreaterThanOrEqual(36);

    await wardOf(request, wardOfSize(80));
    await page.locator('.velmora-station-header').getByRole('button', { name: 'Refresh the list' }).click();
    await expect(station(page).locator('.station-heading')).toHaveText(['Others (80)']);
    expect(await scrolls(page)).toBe(true);
    const drawn = await tiles(page).count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(80);
    const box = await tiles(page).first().boundingBox();
    expect(box?.height).toBe(150);
    await station(page).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect(tileOf(page, 'Paziente N079')).toBeVisible();
    await expect(tileOf(page, 'Paziente N000')).toHaveCount(0);
    await expectAccessible(page, 'a station that scrolls');
  });
});

test.describe('the station in Italian and French', () => {
  test.use({ viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false });

  test('says its counts and states in the language chosen', async ({ page, request }) => {
    const { user } = await wardOf(request);
    await logIn(page, user.email, user.password);
    await expect(tiles(page)).toHaveCount(12);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', JSON.stringify('it')));
    await page.reload();
    await expect(tiles(page)).toHaveCount(12);
    const header = page.locator('.velmora-station-header');
    await expect(header.locator('.station-counts')).toHaveText(
      '4 richiedono attenzione · 1 in ritardo · 12 monitorati',
    );
    await expect(station(page).locator('.station-heading')).toHaveText([
      'Richiedono attenzione (4)',
      'Altri (8)',
    ]);
    await expect(tileOf(page, 'Anna Alti').locator('.tile-state')).toHaveText('Alta 38,6 °C');
    await expect(header.getByRole('button', { name: 'Attiva il suono degli allarmi' })).toBeVisible();

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', JSON.stringify('fr')));
    await page.reload();
    await expect(tiles(page)).toHaveCount(12);
    await expect(header.locator('.station-counts')).toHaveText(
      "4 demandent de l'attention · 1 en retard · 12 surveillés",
    );
    await expect(station(page).locator('.station-heading')).toHaveText([
      "Demandent de l'attention (4)",
      'Autres (8)',
    ]);
    await expect(tileOf(page, 'Dario Dormienti').locator('.tile-state')).toHaveText(
      'Aucune mesure depuis 29 min',
    );
    await expect(header.getByRole('button', { name: 'Activer le son des alarmes' })).toBeVisible();
  });
});

/** An audio context that records what it is asked to play instead of playing it. */
async function recordAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = {
      contexts: 0,
      madeInGesture: [] as boolean[],
      pulses: [] as { at: number; frequency: number }[],
    };
    (window as unknown as { __audio: typeof record }).__audio = record;
    const param = () => ({ setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined });
    class RecordingAudioContext {
      state = 'suspended';
      destination = {};
      private readonly made = performance.now();
      constructor() {
        record.contexts++;
        record.madeInGesture.push(navigator.userActivation?.isActive ?? false);
      }
      get currentTime() {
        return (performance.now() - this.made) / 1000;
      }
      async resume() {
        this.state = 'running';
      }
      createPeriodicWave() {
        return {};
      }
      createGain() {
        return { gain: param(), connect: () => undefined };
      }
      createOscillator() {
        let frequency = 0;
        return {
          frequency: {
            setValueAtTime: (value: number) => {
              frequency = value;
            },
          },
          setPeriodicWave: () => undefined,
          connect: () => undefined,
          start: (at: number) => void record.pulses.push({ at, frequency }),
          stop: () => undefined,
        };
      }
    }
    (window as unknown as { AudioContext: unknown }).AudioContext = RecordingAudioContext;
  });
}

interface AudioRecord {
  contexts: number;
  madeInGesture: boolean[];
  pulses: { at: number; frequency: number }[];
}

function audio(page: Page): Promise<AudioRecord> {
  return page.evaluate(() => (window as unknown as { __audio: AudioRecord }).__audio);
}

async function pulses(page: Page): Promise<number> {
  return (await audio(page)).pulses.length;
}

test.describe('the station sounds', () => {
  test.use({ viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false });

  test('a new alarm plays the three-pulse melody once the sound is on, again every two minutes, and not while muted', async ({
    page,
    request,
  }) => {
    const { user, backend, patches } = await wardOf(request);
    await recordAudio(page);
    await page.clock.install();
    await logIn(page, user.email, user.password);
    await expect(tiles(page)).toHaveCount(12);
    const header = page.locator('.velmora-station-header');
    const turnOn = header.getByRole('button', { name: 'Turn on alarm sound' });
    await expect(turnOn).toBeVisible();

    // an alarm arrives before the tap: the station shows it but cannot sound yet
    await backend.reading(patches.get('Interi') ?? '', 38.4);
    await page.clock.fastForward(POLL_MS);
    await expect(tileOf(page, 'Ivo Interi').locator('.tile-state')).toHaveText('High 38.4 °C');
    await expect(header.locator('.station-counts')).toHaveText('5 need attention · 1 overdue · 12 monitored');
    await expect(page.locator('.velmora-tab-bar ion-badge')).toHaveText('4');
    expect(await audio(page)).toEqual({ contexts: 0, madeInGesture: [], pulses: [] });

    // the tap: the context is made inside it, and the alarms waiting sound at once
    await turnOn.click();
    await expect(header.getByText('Sound on')).toBeVisible();
    await expect.poll(() => pulses(page)).toBe(3);
    const first = await audio(page);
    expect(first.contexts).toBe(1);
    expect(first.madeInGesture).toEqual([true]);
    expect(first.pulses.map((p) => p.frequency)).toEqual([261.63, 261.63, 261.63]);
    const gaps = first.pulses.slice(1).map((p, i) => p.at - first.pulses[i].at);
    for (const gap of gaps) expect(gap).toBeCloseTo(0.4, 5);

    // a new alarm: the unread count rises and the poll brings a reading above the threshold
    await backend.reading(patches.get('Leali') ?? '', 38.8);
    await page.clock.fastForward(POLL_MS);
    await expect(tileOf(page, 'Lea Leali').locator('.tile-state')).toHaveText('High 38.8 °C');
    await expect.poll(() => pulses(page)).toBe(6);
    // heard once, although both the reading and the counter said so
    await page.clock.fastForward(POLL_MS);
    expect(await pulses(page)).toBe(6);

    // unread alarms sound again two minutes after the last time
    await page.clock.fastForward(2 * 60_000);
    await expect.poll(() => pulses(page)).toBe(9);

    // muted: a new alarm plays nothing, and the sound comes back by itself after two minutes
    await header.getByRole('button', { name: 'Mute for 2 min' }).click();
    await expect(header.locator('.station-sound-state')).toHaveText(/^\s*Muted until \d{2}:\d{2}$/);
    await expectAccessible(page, 'the station muted');
    await backend.reading(patches.get('Miti') ?? '', 38.2);
    await page.clock.fastForward(POLL_MS);
    await expect(tileOf(page, 'Marco Miti').locator('.tile-state')).toHaveText('High 38.2 °C');
    expect(await pulses(page)).toBe(9);
    await page.clock.fastForward(2 * 60_000 - POLL_MS);
    await expect(header.getByText('Sound on')).toBeVisible();
    await expect.poll(() => pulses(page)).toBe(12);
  });

  test('once every alarm is read the melody is not played again', async ({ page, request }) => {
    const { user, backend, patches } = await wardOf(request);
    await recordAudio(page);
    await page.clock.install();
    await logIn(page, user.email, user.password);
    const header = page.locator('.velmora-station-header');
    await header.getByRole('button', { name: 'Turn on alarm sound' }).click();
    await expect.poll(() => pulses(page)).toBe(3);
    await backend.post('notifications/setReadAllByUser', { userId: String(backend.userId) });
    await page.clock.fastForward(POLL_MS);
    await expect(page.locator('.velmora-tab-bar ion-badge')).toHaveCount(0);
    await page.clock.fastForward(2 * 60_000);
    await page.clock.fastForward(2 * 60_000);
    expect(await pulses(page)).toBe(3);
    // a reading back in range is no alarm
    await backend.reading(patches.get('Alti') ?? '', 36.9);
    await page.clock.fastForward(POLL_MS);
    await expect(tileOf(page, 'Anna Alti').locator('.tile-state')).toHaveText('Normal 36.9 °C');
    expect(await pulses(page)).toBe(3);
  });
});

test.describe('the station when the backend fails', () => {
  test.use({ viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false });

  test('a refused, a lost and a stalled poll keep the tiles, say so across the top, and recover', async ({
    page,
    request,
  }) => {
    const { user, backend, patches } = await wardOf(request);
    await page.clock.install();
    await logIn(page, user.email, user.password);
    await expect(tiles(page)).toHaveCount(12);
    const net = await networkFaults(page);
    const header = page.locator('.velmora-station-header');
    const banner = header.locator('.station-banner .stale-banner');
    const olga = tileOf(page, 'Olga Orsi').locator('.tile-state');

    // refused: the banner in the station's large type, the tiles as they were
    const list = api('devices/getDevicesPatients');
    net.refuse(list);
    await page.clock.fastForward(POLL_MS);
    await expect(banner).toContainText(/Not updated since \d{2}:\d{2}/);
    const bannerSize = await fontSizes(banner);
    expect(bannerSize[0]).toBeGreaterThanOrEqual(22);
    await expect(olga).toHaveText('Normal 36.7 °C');
    await expectAccessible(page, 'the station out of date');
    await shot(page, 'station-offline');
    await net.heal(list);
    await page.clock.fastForward(POLL_MS);
    await expect(banner).toHaveCount(0);

    // lost: the reading that came meanwhile arrives with the next poll, and only then
    await backend.reading(patches.get('Orsi') ?? '', 38.3);
    const found = api('temperatures/foundNewTemp');
    net.lose(found, { times: 1 });
    await page.clock.fastForward(POLL_MS);
    await expect.poll(() => net.hits(found)).toBe(1);
    await expect(banner).toBeVisible();
    await expect(olga).toHaveText('Normal 36.7 °C');
    await page.clock.fastForward(POLL_MS);
    await expect(olga).toHaveText('High 38.3 °C');
    await expect(banner).toHaveCount(0);
    await expect(header.locator('.station-counts')).toHaveText('5 need attention · 1 overdue · 12 monitored');

    // stalled: nothing is shown as fresher than the last poll that answered
    const updated = header.locator('.station-updated');
    const before = await updated.textContent();
    net.stall(found);
    for (let i = 0; i < 3; i++) await page.clock.fastForward(60_000);
    await expect.poll(() => net.hits(found)).toBeGreaterThanOrEqual(1);
    await expect(updated).toHaveText(before ?? '');
    // the poll that never answers is given up: the station says it is out of date
    await expect(banner).toContainText(/Not updated since \d{2}:\d{2}/);
    await expect(tiles(page)).toHaveCount(12);
    await net.heal(found);
    // a later poll answers again (on a loaded machine it may take one period more)
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(POLL_MS);
          return updated.textContent();
        },
        { timeout: 30_000 },
      )
      .not.toBe(before);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('the station choice', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test('is turned off and on from the side menu and kept after a reload', async ({ page, request }) => {
    const { user } = await wardOf(request);
    await page.clock.install();
    await logIn(page, user.email, user.password);
    await expect(tiles(page)).toHaveCount(12);
    // a station is watched, not handled: no lock unless one was chosen
    await page.clock.fastForward(11 * 60_000);
    await expect(page.getByRole('dialog', { name: 'Locked' })).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(12);

    await page.getByRole('button', { name: /Open the menu/ }).click();
    const choice = page.getByRole('switch', { name: 'Station display' });
    await expect(choice).toBeChecked();
    await choice.click();
    await expect(choice).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/homePage"] .velmora-device-card').first()).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await page.reload();
    await expect(page.locator('[data-route="/homePage"] .velmora-device-card').first()).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    // the dashboard without the station locks after its ten minutes
    await page.clock.fastForward(10 * 60_000 + 1000);
    await expect(page.getByRole('dialog', { name: 'Locked' })).toBeVisible();
  });

  test('comes back from the side menu once turned off', async ({ page, request }) => {
    const { user } = await wardOf(request);
    await logIn(page, user.email, user.password);
    await expect(tiles(page)).toHaveCount(12);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.stationLayout', 'false'));
    await page.reload();
    await expect(page.locator('[data-route="/homePage"] .velmora-device-card').first()).toBeVisible();
    await page.getByRole('button', { name: /Open the menu/ }).click();
    await page.getByRole('switch', { name: 'Station display' }).click();
    await page.keyboard.press('Escape');
    await expect(tiles(page)).toHaveCount(12);
  });
});
