// The history chart page on its own, fed by an in-page backend of generated readings, for bench/history.mjs.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/app.css';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ColumnChartSample2, prepareChartView } from '@/components/chart/columnChartSample2';
import { HistoryWindow } from '@/components/chart/historyWindow';
import { _DemoLocalizationsDelegate, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import { Device } from '@/model/device';
import type { Json, JsonObject } from '@/model/json';
import { Patient } from '@/model/patient';
import { attachNav, push } from '@/navigation';
import { MemoryShare } from '@/platform/share/memory';
import { ChartPage } from '@/screens/chartPage/ChartPage';
import { applyTheme } from '@/theme/style';

const params = new URLSearchParams(location.search);
const readings = Number(params.get('readings') ?? 700);
const mode = params.get('mode') ?? 'open';

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** `count` readings a minute apart up to now, wandering around 36.8 with a fever bump. */
function window_(count: number, shift: number): JsonObject[] {
  const end = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    temperatureId: i,
    timeStamp: stamp(end - (count - i) * 60_000),
    tempValue: Math.round((36.6 + Math.sin((i + shift) / 17) * 0.9 + (i % 97 === 0 ? 2 : 0)) * 100) / 100,
  }));
}

let shift = 0;
const chartClient = {
  async filterTemperature(): Promise<Json[]> {
    shift += 1;
    return window_(readings, shift);
  },
  async getNotaByPazienteId(): Promise<Json[]> {
    const at = (minutesAgo: number) => `${stamp(Date.now() - minutesAgo * 60_000)}.000`;
    return [
      {
        patientNoteId: 1,
        patientId: 7,
        textNote: 'Paracetamolo 1 g',
        noteTypeId: 2,
        dateInsert: at(90),
        userId: 1,
      },
      { patientNoteId: 2, patientId: 7, textNote: 'Prelievo', noteTypeId: 3, dateInsert: at(40), userId: 2 },
    ];
  },
};
const client = {
  async getDeviceById() {
    return Device.fromMap({ deviceId: 'B00000000101', sogliaMin: 35.5, sogliaMax: 37.5 });
  },
  async getPatientById() {
    return Patient.fromMap({
      patientName: 'Ada',
      patientSurname: 'Rossi',
      cf: 'RSSDAA40A41H501X',
      patientId: 7,
    });
  },
  async stopDevice() {
    return true;
  },
};

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Waits until the chart shows `count` readings and their line is drawn, then one more frame. */
async function drawn(count: number): Promise<void> {
  for (;;) {
    const chart = document.querySelector(
      `.velmora-column-chart[data-points="${count}"] .velmora-area-chart svg`,
    );
    if (chart && chart.querySelectorAll('path').length > 3) break;
    await frame();
  }
  await frame();
}

declare global {
  interface Window {
    benchOpen: Promise<{ firstChartMs: number }>;
    benchRedraw: () => Promise<{ redrawMs: number }>;
  }
}

let chartWindow: HistoryWindow | null = null;

/** The screen under the history, standing in for the dashboard. */
function Ward() {
  return (
    <IonPage className="bench-ward">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Ward</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

async function start() {
  setupIonicReact({ mode: 'md' });
  applyTheme();
  const table = await _DemoLocalizationsDelegate.load(localeOf('en'));
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  if (mode === 'redraw') {
    chartWindow = new HistoryWindow('7', chartClient, () => new Date());
    chartWindow.open();
    const t0 = performance.now();
    createRoot(root).render(
      <LocalizationContext.Provider value={table}>
        <IonApp>
          <div className="ion-page">
            <ColumnChartSample2 window={chartWindow} lower={35.5} upper={37.5} />
          </div>
        </IonApp>
      </LocalizationContext.Provider>,
    );
    await drawn(readings);
    return { firstChartMs: performance.now() - t0 };
  }
  // as in the app: the stack is up with a screen on it, and the card's tap pushes the history on top
  createRoot(root).render(
    <LocalizationContext.Provider value={table}>
      <IonApp>
        <IonNav ref={attachNav} root={Ward} />
      </IonApp>
    </LocalizationContext.Provider>,
  );
  while (!document.querySelector('.bench-ward')) await frame();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
  await settle();
  const history = () =>
    push(ChartPage, {
      title: 'Ada Rossi',
      points: [],
      deviceId: 'B00000000101',
      patientId: 7,
      deps: { client, chartClient, share: new MemoryShare(), clock: () => new Date() },
    });
  // "readied": the start-up schedule's idle warm-up has run (the chart's code fetched, the library run once)
  if (mode === 'readied') {
    await prepareChartView(frame);
    await settle();
  }
  // "again": a history was opened and closed before, so this one finds everything loaded and run once
  if (mode === 'again') {
    void history();
    await drawn(readings);
    await (document.querySelector('ion-nav') as HTMLIonNavElement).pop();
    while (document.querySelector('.velmora-column-chart')) await frame();
    await settle();
  }
  // "open": the first history of the run, the chart's code fetched now
  const t0 = performance.now();
  void history();
  await drawn(readings);
  return { firstChartMs: performance.now() - t0 };
}

window.benchOpen = start();
window.benchRedraw = async () => {
  if (!chartWindow) throw new Error('not in redraw mode');
  const t0 = performance.now();
  const start = new Date(chartWindow.snapshot.start.getTime() - 60_000);
  // the old window goes (the chart empties), then the new one is drawn
  await chartWindow.setStart(start);
  await drawn(readings);
  return { redrawMs: performance.now() - t0 };
};
