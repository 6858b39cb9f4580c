import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareChartView, READYING_WAIT } from '@/components/chart/columnChartSample2';
import { DemoLocalization, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import { whenIdle } from '@/lib/whenIdle';
import { Device } from '@/model/device';
import type { JsonObject } from '@/model/json';
import { Patient } from '@/model/patient';
import { ChartPage } from './ChartPage';
import type { ChartPageDeps } from './chartPageDeps';
import { firstHistory } from './chartPageDeps';

/** The longest the throwaway history may take to draw before it is thrown away regardless, ms. */
const REHEARSAL_LIMIT_MS = 10_000;

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * A made-up patient with a long window of readings, a minute apart (the chart's way with many points, and
 * enough of them for its code to run compiled), and one note of each kind; nothing goes to the backend.
 */
function madeUpDeps(onChartDrawn: () => void): ChartPageDeps {
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
  return {
    client: {
      getDeviceById: async () =>
        Device.fromMap({ deviceId: 'B00000000000', sogliaMin: 35.5, sogliaMax: 37.5 }),
      getPatientById: async () =>
        Patient.fromMap({ patientName: '', patientSurname: '', cf: '', patientId: 0 }),
      stopDevice: async () => null,
    },
    chartClient: {
      filterTemperature: async () =>
        Array.from(
          { length: 700 },
          (_, i): JsonObject => ({
            temperatureId: i,
            timeStamp: stamp(minutesAgo(700 - i)),
            tempValue: 36 + (i % 20) / 8,
          }),
        ),
      getNotaByPazienteId: async () =>
        [1, 2, 3].map(
          (type): JsonObject => ({
            patientNoteId: type,
            patientId: 0,
            textNote: '',
            noteTypeId: type,
            dateInsert: `${stamp(minutesAgo(60 * type))}.000`,
            userId: 0,
          }),
        ),
    },
    share: { exportFile: async () => 'failed' },
    clock: () => new Date(),
    onChartDrawn,
    rehearsal: true,
  };
}

/**
 * Readies the history while the user is elsewhere: fetches the chart's code and runs it once, then draws
 * one made-up history off screen and throws it away, so the first real one draws with compiled code and
 * styles already worked out. Once per app run, not at all once a real history has opened, and not while
 * the chart's code cannot be fetched.
 */
export async function rehearseChartPage(): Promise<void> {
  // without the chart's code there is nothing worth drawing, and asking for it again is the chart's own
  if (!(await prepareChartView()) || firstHistory.done) return;
  await new Promise<void>((idle) => whenIdle(idle, READYING_WAIT));
  if (firstHistory.done) return;
  firstHistory.done = true;
  const host = document.createElement('div');
  // laid out and painted at the size of the screen, so that its first painting is done here too, but
  // behind the app and all but transparent: never seen, reached nor read out
  host.style.cssText =
    'position:fixed;inset:0;opacity:0.001;pointer-events:none;z-index:-1;contain:strict;overflow:hidden';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  let end = () => {};
  // a throwaway history that cannot be drawn is simply thrown away: the real one will say what is wrong
  const root = createRoot(host, { onUncaughtError: () => end() });
  await new Promise<void>((done) => {
    const timer = setTimeout(() => end(), REHEARSAL_LIMIT_MS);
    end = () => {
      clearTimeout(timer);
      firstHistory.endRehearsal = null;
      done();
    };
    firstHistory.endRehearsal = end;
    // drawn in slices that give way to the dashboard's own work
    startTransition(() =>
      root.render(
        // its texts are never seen: an empty table will do
        <LocalizationContext.Provider value={new DemoLocalization(localeOf('en'))}>
          <ChartPage
            title=""
            points={[]}
            deviceId="B00000000000"
            patientId={0}
            deps={madeUpDeps(() => end())}
          />
        </LocalizationContext.Provider>,
      ),
    );
  });
  root.unmount();
  host.remove();
}
