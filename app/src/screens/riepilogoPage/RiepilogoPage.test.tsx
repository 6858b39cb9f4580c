// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  _DemoLocalizationsDelegate,
  type DemoLocalization,
  LocalizationContext,
} from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import type { JsonObject } from '@/model/json';
import { SalesData } from '@/model/salesData';
import { MemoryScanner } from '@/platform/scanner/memory';
import { jsonReply, ScriptedServer } from '@/test/scriptedServer';
import { testClient } from '@/test/testClient';
import { RiepilogoPage } from './RiepilogoPage';
import type { RiepilogoArgs } from './riepilogo';

/**
 * Three levels up from this folder is the app folder, whose public directory holds the language
 * files.
 */
const publicDir = join(import.meta.dirname, '../../../public');
let english: DemoLocalization;
let server: ScriptedServer;

beforeAll(async () => {
  // The loader passed in reads the language file from disk instead of fetching it, so the tests
  // look for the app's real English labels.
  english = await _DemoLocalizationsDelegate.load(localeOf('en'), async (path) =>
    readFileSync(join(publicDir, path), 'utf8'),
  );
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// One server serves the whole run, so what a test scripted or left unused is cleared before the
// next one starts.
beforeEach(() => server.reset());
// Unmounts the page after each test; otherwise text queries could match elements of an earlier
// page as well.
afterEach(cleanup);

/**
 * "cf" is in lower case here, while the first test expects it on the sheet in upper case.
 */
const patient = { patientName: 'Maria', patientSurname: 'Verdi', cf: 'vrdmra50a41h501x', patientId: 31 };

/** Opens the summary against a backend that knows the patient and, when given, the patch. */
async function show(args: Partial<RiepilogoArgs>, device: JsonObject | null) {
  const answer = (path: string) => {
    if (path.endsWith('/patients/getPatientsByPatientId'))
      return jsonReply({ status: true, content: patient });
    if (path.endsWith('/devices/byDeviceId')) return jsonReply({ status: true, content: device });
    // Any other request gets a time stamp. The Bluetooth test finds this value on the page, as its
    // patch has a null "lastDateMsg".
    return jsonReply({ status: true, content: '2024-03-01 08:00:00' });
  };
  // The same handler is queued five times and chooses its reply by path, so the order in which the
  // page sends its requests does not matter.
  server.script(...Array.from({ length: 5 }, () => (r: { path: string }) => answer(r.path)));
  const { service, storage } = await testClient(server.origin, { userId: '7' });
  const deps = {
    client: service,
    storage,
    scanner: new MemoryScanner(),
    showDialog: () => undefined,
    translate: (key: string) => english.translate(key) ?? '',
    returnToDashboard: () => undefined,
    openUpdatePatient: () => undefined,
    clock: () => new Date(),
  };
  // The given args are spread after the defaults and so replace them, for example a battery level
  // of 80 instead of -1. The deps come last and stay those built above.
  render(
    <LocalizationContext.Provider value={english}>
      <RiepilogoPage
        points={[]}
        deviceId={device ? String(device.deviceId) : null}
        title="Maria Verdi"
        patientId={31}
        batteryStatus={-1}
        {...args}
        deps={deps}
      />
    </LocalizationContext.Provider>,
  );
  // Waits until the loaded sheet is drawn, which lets the tests use immediate queries after show()
  // returns.
  await screen.findByRole('heading', { name: 'Technical sheet' });
}

/** The drop-down in the row of a label. */
function selectNear(label: string): HTMLIonSelectElement {
  // Goes from the label up to its row and down again to the control, because the drop-down is not
  // looked up by an accessible name. A missing row or control fails with the label in the message.
  const select = screen.getByText(label).closest('.summary-row')?.querySelector('ion-select');
  if (!select) throw new Error(`no drop-down beside ${label}`);
  return select;
}

/**
 * The sampling time of 45 is chosen for the fallback: the drop-down is expected to show "5" for
 * it, whereas a patch with 60 shows "60".
 */
const device = (deviceId: string, fields: JsonObject = {}): JsonObject => ({
  deviceId,
  patientId: 31,
  sogliaMin: 35,
  sogliaMax: 37.5,
  simplingTime: 45,
  lastDateMsg: null,
  ...fields,
});

describe('the technical sheet', () => {
  // A battery level of 80 is passed in on purpose, so the missing battery row is due to the absent
  // patch and not to an absent level.
  it('without a patch: "NFC" without a picture, the association offered, no sampling, battery or reminders', async () => {
    await show({ batteryStatus: 80 }, null);
    expect(screen.getByText('NFC')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('Associa un nuovo device')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan the QR code of a new patch' })).toBeTruthy();
    for (const gone of ['Sampling time (min)', 'Battery level', 'Measurement reminder']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.getByTestId('summary-device-id').textContent).toBe('---');
    expect(screen.getByText('VRDMRA50A41H501X')).toBeTruthy();
  });

  it.each([
    [40, 'red'],
    [61, 'green'],
  ])(
    'a Bluetooth patch at %i %%: sampling drop-down with its "5" fallback, a %s battery',
    async (level, colour) => {
      await show({ batteryStatus: level }, device('B00000000042'));
      expect(screen.getByText('Bluetooth')).toBeTruthy();
      expect(screen.getByRole('img', { name: 'Bluetooth patch' })).toBeTruthy();
      expect(selectNear('Sampling time (min)').value).toBe('5');
      const battery = screen.getByText(`${level}%`).closest('.summary-battery');
      expect(battery?.getAttribute('data-color')).toBe(colour);
      expect(screen.queryByText('Measurement reminder')).toBeNull();
      expect(screen.getByText('2024-03-01 08:00:00')).toBeTruthy();
    },
  );

  // The identifier's beginning sets the expected rows apart: this patch has a reminder and no
  // battery row, while the one starting with "B" has a battery and no reminder.
  it('a "G1" patch has the reminder row; its switch is on while reminders are set', async () => {
    await show({}, device('G10000000001', { lastDateMsg: '2024-03-04 09:00:00', simplingTime: 60 }));
    expect(screen.getByText('Measurement reminder')).toBeTruthy();
    const row = screen.getByText('Measurement reminder').closest('.summary-row') as HTMLElement;
    expect(row.querySelector('ion-select')?.value).toBe('60');
    expect(row.querySelector('ion-toggle')?.checked).toBe(true);
    expect(screen.queryByText('Battery level')).toBeNull();
    expect(screen.getByRole('img', { name: 'NFC patch' })).toBeTruthy();
  });

  // The limit lies just above 37.00. The patch's own "sogliaMax" is 37.5, yet 37.01 is expected to
  // be high, so the tone does not follow that threshold.
  it.each([
    [37.0, 'normal'],
    [37.01, 'high'],
  ])('a last reading of %s °C is shown %s', async (value, tone) => {
    // The earlier reading of 39 would be high. Expecting "normal" for 37 therefore also proves
    // that the last point is the one judged.
    const points = [new SalesData('2024-03-05 09:00:00', 39), new SalesData('2024-03-05 10:00:00', value)];
    await show({ points }, device('G00000000001'));
    // The value is looked up with two decimals, so 37 has to appear as "37.00".
    const shown = screen.getByText(value.toFixed(2));
    expect(shown.className).toBe(tone);
    expect(within(shown.parentElement as HTMLElement).getByText('2024-03-05 10:00:00')).toBeTruthy();
  });

  it('a load that fails keeps the indicator and offers a retry', async () => {
    // This test renders the page itself, because show() waits for the heading of a loaded sheet
    // and a failed load never draws it.
    server.script({ status: 500, body: 'down' });
    const { service, storage } = await testClient(server.origin, { userId: '7' });
    render(
      <LocalizationContext.Provider value={english}>
        <RiepilogoPage
          points={[]}
          deviceId={null}
          patientId={31}
          deps={{
            client: service,
            storage,
            scanner: new MemoryScanner(),
            showDialog: () => undefined,
            translate: (key) => english.translate(key) ?? '',
            returnToDashboard: () => undefined,
            openUpdatePatient: () => undefined,
            clock: () => new Date(),
          }}
        />
      </LocalizationContext.Provider>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Could not load the data.');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The good answer must be scripted before the click, since the retry sends its request again.
    // With no patch identifier given, the patient is the only reply scripted for it.
    server.script(jsonReply({ status: true, content: patient }));
    screen.getByText('Try again').click();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Technical sheet' })).toBeTruthy());
  });
});
