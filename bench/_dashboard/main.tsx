// The dashboard tab on its own, fed by an in-page backend of generated patients, for bench/dashboard.mjs.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { _DemoLocalizationsDelegate, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import type { Json, JsonObject } from '@/model/json';
import type { LastTemp } from '@/model/lastTemp';
import type { DashboardController, DashboardDeps } from '@/screens/tempPage/dashboard';
import { TempPage } from '@/screens/tempPage/TempPage';
import { applyTheme } from '@/theme/style';

const params = new URLSearchParams(location.search);
const patients = Number(params.get('patients') ?? 100);
const perPatient = 10;
const base = Date.now() - 3 * 3600_000;

function two(n: number) {
  return String(n).padStart(2, '0');
}
function stamp(ms: number) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const devices: JsonObject[] = Array.from({ length: patients }, (_, i) => ({
  deviceId: `${i % 3 === 0 ? 'G' : 'B'}${String(i).padStart(11, '0')}`,
  patientId: i + 1,
  patientName: `Paziente${i}`,
  patientSurname: `Prova${i}`,
  room: String(100 + (i % 50)),
  status: true,
  simplingTime: 5,
}));

let clock = base;
function reading(i: number): JsonObject {
  clock += 1000;
  return {
    deviceId: devices[i].deviceId,
    patientId: i + 1,
    temperatureId: clock,
    tempValue: Math.round((36 + Math.random() * 1.6) * 100) / 100,
    timeStamp: stamp(clock),
    batteryStatus: 30 + (i % 70),
  };
}

const history: JsonObject[][] = devices.map((_, i) => Array.from({ length: perPatient }, () => reading(i)));
/** The devices that get a reading at the next poll. */
let arriving: number[] = [];

const client = {
  async getDevicesPatients(): Promise<Json[]> {
    return devices;
  },
  async getLastTemperaturesByDeviceId(): Promise<Json[]> {
    return history;
  },
  async foundNewTemp(list: LastTemp[]): Promise<Json[]> {
    return list.map((_, i) => (arriving.includes(i) ? [reading(i)] : []));
  },
  async dissociaUser() {
    return true;
  },
};

let controller: DashboardController | null = null;
const deps: DashboardDeps = {
  client,
  routers: { getPairedDevices: async () => [] },
  store: { read: async (key) => (key === 'accountTypeId' ? 1 : key === 'userName' ? 'Bench User' : null) },
  nfc: { isAvailable: async () => false },
  countNotifications: () => {},
  // the benchmark drives every poll itself
  onLifecycle: () => () => {},
  clock: { setInterval: () => 0, clearInterval: () => {} },
};

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

declare global {
  interface Window {
    benchReady: Promise<{ firstRenderMs: number; cards: number; drawn: number }>;
    benchPoll: (count: number) => Promise<{ commitMs: number; frameMs: number; commits: number }>;
    /** The cards drawn highlighted; asked after a poll's script time is read, so as not to count in it. */
    benchHighlighted: () => number;
    /** React commits so far, counted by the hook in index.html. */
    benchCommits: number;
  }
}

async function start() {
  setupIonicReact({ mode: 'md' });
  applyTheme();
  const table = await _DemoLocalizationsDelegate.load(localeOf('en'));
  const t0 = performance.now();
  let opened!: () => void;
  const ready = new Promise<void>((resolve) => {
    opened = resolve;
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  createRoot(root).render(
    <LocalizationContext.Provider value={table}>
      <IonApp>
        <TempPage
          countNotifications={() => {}}
          active
          deps={deps}
          onController={(c) => {
            controller = c;
            if (c) opened();
          }}
        />
      </IonApp>
    </LocalizationContext.Provider>,
  );
  await ready;
  while (document.querySelectorAll('.velmora-device-card').length === 0) await frame();
  await frame();
  const firstRenderMs = performance.now() - t0;
  const list = document.querySelector<HTMLElement>('.device-list');
  // the list is windowed: its height stands for every card, only those near the screen are drawn
  const rows = Math.round((list?.offsetHeight ?? 0) / 216);
  return { firstRenderMs, cards: rows, drawn: document.querySelectorAll('.velmora-device-card').length };
}

window.benchReady = start();
window.benchPoll = async (count) => {
  if (!controller) throw new Error('not open');
  // the new readings go to the first cards, which are on screen: the costliest case
  arriving = Array.from({ length: count }, (_, k) => k);
  const commitsBefore = window.benchCommits;
  const t0 = performance.now();
  await controller.refreshList();
  // React commits the snapshot synchronously from the store listener
  const commitMs = performance.now() - t0;
  await frame();
  const frameMs = performance.now() - t0;
  const commits = window.benchCommits - commitsBefore;
  return { commitMs, frameMs, commits };
};
window.benchHighlighted = () =>
  document.querySelectorAll('.velmora-device-card[data-highlighted="true"]').length;
