/*
 * Drives a real RiepilogoController against a local scripted HTTP server, an in-memory scanner and
 * a test storage, and checks its snapshot, the dialogs it shows and the requests it sends. A test
 * first scripts the server with backend(), then calls openSummary(), which loads the screen and
 * returns the request count at that moment, so that later assertions can leave out the opening
 * requests. Dialogs are only collected, so nothing a dialog asks for happens until the test
 * presses its button through accept(). One server is shared by the whole run and reset before each
 * test, which is why backend() has to be called anew in each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDevice } from '@/model/bleDevice';
import type { Json, JsonObject } from '@/model/json';
import { MemoryScanner, scanned } from '@/platform/scanner/memory';
import { jsonReply, type RecordedRequest, type Reply, ScriptedServer } from '@/test/scriptedServer';
import { testClient } from '@/test/testClient';
import {
  batteryColour,
  IN_USE_MESSAGE,
  IN_USE_TITLE,
  REMINDER_INTERVALS,
  type RiepilogoArgs,
  RiepilogoController,
  reminderLabel,
  reminderSelection,
  type SummaryDialog,
  samplingSelection,
  UNPAIR_FAILED,
} from './riepilogo';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Months count from zero here, so this is 5 March 2024, 14:07:09 local time. The reminder test
 * expects exactly this moment as text, '2024-03-05 14:07:09'.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);

/**
 * The thresholds 35.5 and 38 and the time 15 differ on purpose from the 35, 37.5 and 10 in
 * deviceJson, so an assertion on them shows which record the screen used. Overrides are spread
 * last and therefore win.
 */
function patientJson(fields: JsonObject = {}): JsonObject {
  return {
    patientName: 'Maria',
    patientSurname: 'Verdi',
    cf: 'vrdmra50a41h501x',
    dateBirth: '1950-01-01',
    stateBirth: 'Italia',
    cityBirth: 'Roma',
    district: 'RM',
    gender: 'F',
    userId: 7,
    patientId: 31,
    room: '4',
    sogliaMinPatient: 35.5,
    sogliaMaxPatient: 38,
    simplingTimePatient: 15,
    ...fields,
  };
}

/**
 * A null lastDateMsg is the state with reminders off; tests that need them on pass a date. The
 * identifier begins with "G1", which reminders require, while tests of Bluetooth behaviour pass
 * one beginning with "B".
 */
function deviceJson(fields: JsonObject = {}): JsonObject {
  return {
    deviceId: 'G12345678901',
    patientId: 31,
    routerId: null,
    userId: 7,
    name: 'cerotto Maria',
    sogliaMin: 35,
    sogliaMax: 37.5,
    status: 1,
    simplingTime: 10,
    simplingFlag: true,
    lastDateMsg: null,
    ...fields,
  };
}

type Route = Reply | ((body: Json) => Reply);

/** The backend answers by path; the defaults say yes to everything, a test replaces what it needs. */
function backend(routes: Record<string, Route> = {}, device: JsonObject = deviceJson()) {
  // Keys are matched exactly after pathOf has removed prefix and query, so '/devices' does not
  // catch '/devices/stopDevice'. The caller's routes are spread last and replace the defaults of
  // the same path.
  const table: Record<string, Route> = {
    '/patients/getPatientsByPatientId': jsonReply({ status: true, content: patientJson() }),
    '/devices/byDeviceId': jsonReply({ status: true, content: device }),
    '/temperatures/inizioRilevazioni': jsonReply({ status: true, content: '2024-03-01 08:00:00' }),
    '/devices/isAssociato': jsonReply({ status: true, content: false }),
    '/devices/updateConfiguration': jsonReply({ status: true }),
    '/devices': jsonReply({ status: true, content: deviceJson() }),
    '/patients/updateConfiguration': jsonReply({ status: true }),
    '/devices/stopDevice': jsonReply({ status: true }),
    '/devices/enableNfcAlert': jsonReply({ status: true, content: deviceJson() }),
    '/devices/stopNfcAlert': jsonReply({ status: true, content: deviceJson() }),
    ...routes,
  };
  // A path missing from the table gets status 599, so an unexpected call receives a failure
  // instead of a default yes. A route given as a function is called with the parsed body.
  const answer = (request: RecordedRequest): Reply => {
    const route = table[pathOf(request)];
    if (route === undefined) return { status: 599 };
    return typeof route === 'function' ? route(bodyOf(request)) : route;
  };
  // The same function fills all 40 places, so the order in which requests arrive does not affect
  // the answers: each is looked up by its own path.
  server.script(...Array.from({ length: 40 }, () => answer));
}

function pathOf(request: RecordedRequest): string {
  // For example '/norvik_backend/devices/isAssociato?deviceId=G12345678901' becomes
  // '/devices/isAssociato'. Since the query is lost, a test that cares about it must read the raw
  // path.
  return request.path.replace('/norvik_backend', '').replace(/\?.*/, '');
}

function bodyOf(request: RecordedRequest): Json {
  // JSON.parse throws on an empty text, so a request without a body is reported as null. That is
  // why the in-use check appears as a pair of path and null.
  const text = request.body.toString('utf8');
  return text === '' ? null : (JSON.parse(text) as Json);
}

/** The requests the screen sent after opening, as path and body. */
function sentSince(from: number): [string, Json][] {
  // The index is a value of server.requests.length taken earlier in the same test. It has no
  // meaning after server.reset(), so tests that reset take a new count.
  return server.requests.slice(from).map((request) => [pathOf(request), bodyOf(request)]);
}

/**
 * The angle brackets show in an expected text that it went through translation. Fixed texts such
 * as UNPAIR_FAILED are compared without them.
 */
const translate = (key: string) => `<${key}>`;

/**
 * By default the screen opens on a "G1" patch with no paired routers. Routers are stored before
 * the controller is opened, and the function returns only after open() has finished, so the
 * snapshot is already loaded or marked as failed.
 */
async function openSummary(args: Partial<RiepilogoArgs> = {}, routers: BleDevice[] = []) {
  const { service, storage } = await testClient(server.origin, { userId: '7' });
  await storage.setPairedDevices(routers);
  const dialogs: SummaryDialog[] = [];
  const scanner = new MemoryScanner();
  let dashboard = 0;
  const summary = new RiepilogoController(
    {
      points: [],
      deviceId: 'G12345678901',
      title: 'Maria Verdi',
      patientId: 31,
      batteryStatus: 80,
      ...args,
    },
    {
      client: service,
      storage,
      scanner,
      showDialog: (dialog) => dialogs.push(dialog),
      translate,
      returnToDashboard: () => dashboard++,
      openUpdatePatient: () => undefined,
      clock: () => NOW,
    },
  );
  await summary.open();
  return {
    summary,
    dialogs,
    scanner,
    storage,
    // Returned as a function because the counter is a plain number: putting its value in the
    // result would freeze it at the moment of opening.
    dashboardOpened: () => dashboard,
    opened: server.requests.length,
  };
}

/**
 * Throws instead of returning undefined, so a dialog that never appeared is reported as such and
 * not as a confusing mismatch further on.
 */
function lastDialog(dialogs: SummaryDialog[]): SummaryDialog {
  const dialog = dialogs.at(-1);
  if (!dialog) throw new Error('no dialog shown');
  return dialog;
}

/** Presses the dialog's action button ("Ok" or "Yes"). */
function accept(dialog: SummaryDialog): void {
  // Only a question must have a handler. The other two kinds may come without one, and pressing
  // their button then does nothing.
  if (dialog.type === 'custom') dialog.confirm?.();
  else if (dialog.type === 'question') dialog.onYes();
  else dialog.onOk?.();
}

/** Waits until the save or the backend calls started by a dialog button have finished. */
async function settle(summary: RiepilogoController) {
  // Waits at least five rounds of 5 ms and at most fifty, about 250 ms, as long as a save runs.
  // The minimum matters for stop and reminder calls, which the snapshot reports in `writing`, a
  // field this loop does not look at. Running out of rounds raises no error; the assertions that
  // follow have to notice it.
  for (let i = 0; i < 50 && (summary.snapshot.saving || i < 5); i++)
    await new Promise((r) => setTimeout(r, 5));
}

describe('opening', () => {
  // The values differ from the defaults of both records, so they can only come from this device
  // reply. The numeric time 2 is held as the text '2', and the identifier beginning with "B" sets
  // the bluetooth flag. The order of the three requests is checked as well.
  it('takes thresholds, sampling time and the readings start from the patch', async () => {
    backend({}, deviceJson({ deviceId: 'B00000000042', sogliaMin: 34.2, sogliaMax: 38.5, simplingTime: 2 }));
    const { summary } = await openSummary({ deviceId: 'B00000000042' });
    expect(summary.snapshot).toMatchObject({
      loading: false,
      thresholds: [34.2, 38.5],
      samplingTime: '2',
      readingsStart: '2024-03-01 08:00:00',
      bluetooth: true,
    });
    expect(sentSince(0).map(([path]) => path)).toEqual([
      '/patients/getPatientsByPatientId',
      '/devices/byDeviceId',
      '/temperatures/inizioRilevazioni',
    ]);
  });

  // Null and the empty text must behave alike: one request for the patient, then the patient's own
  // 35.5, 38 and 15. The readings start stays empty because it is not asked for without a patch.
  it.each([
    ['none', null],
    ['the empty text', ''],
  ])(
    'without a patch (%s) takes them from the patient and asks for nothing else',
    async (_case, deviceId) => {
      backend();
      const { summary } = await openSummary({ deviceId });
      expect(summary.snapshot).toMatchObject({
        loading: false,
        device: null,
        thresholds: [35.5, 38],
        samplingTime: '15',
        readingsStart: '',
      });
      expect(sentSince(0)).toEqual([['/patients/getPatientsByPatientId', { patientId: 31 }]]);
    },
  );

  // The readings start is the one opening request whose failure is tolerated here; a failing
  // patient or device request keeps the screen in its loading state, as the next cases show.
  it('a readings start answered 404 without a date leaves the row empty and the screen usable', async () => {
    backend({
      '/temperatures/inizioRilevazioni': jsonReply({ status: false, error: 'Paziente non trovato' }, 404),
    });
    const { summary } = await openSummary();
    expect(summary.snapshot).toMatchObject({ loading: false, readingsStart: '' });
  });

  // The three cases fail in different ways: an error status with a body that is not JSON, a
  // well-formed refusal, and a dropped connection. Each must leave both loading and loadFailed
  // true, since the indicator stays while the retry is offered.
  it.each<[string, Record<string, Route>]>([
    ['the patient cannot be loaded', { '/patients/getPatientsByPatientId': { status: 500, body: 'oops' } }],
    ['the backend knows no such patch', { '/devices/byDeviceId': jsonReply({ status: false }) }],
    ['the backend is unreachable', { '/devices/byDeviceId': { destroy: true } }],
  ])('when %s the indicator stays, and the retry loads again', async (_case, routes) => {
    backend(routes);
    const { summary } = await openSummary();
    expect(summary.snapshot).toMatchObject({ loading: true, loadFailed: true });

    // The server now gives the default answers, and the retry runs on the same controller.
    // Thresholds of 35 and 37.5 are the patch's values, so the whole load was repeated and not
    // just the request that failed.
    server.reset();
    backend();
    await summary.getInfo();
    expect(summary.snapshot).toMatchObject({ loading: false, loadFailed: false, thresholds: [35, 37.5] });
  });
});

describe('saving', () => {
  // Runs the path from the save button to the finished save: confirmSave only asks, and the work
  // starts with the "Yes".
  const save = async (summary: RiepilogoController, dialogs: SummaryDialog[]) => {
    summary.confirmSave();
    const question = lastDialog(dialogs);
    expect(question).toMatchObject({ type: 'question', message: '<confermareLeModifiche>' });
    accept(question);
    // Read without waiting after the "Yes", so the flag has to be set synchronously, before the
    // first request is awaited.
    expect(summary.snapshot.saving).toBe(true);
    await settle(summary);
  };

  // Both identifiers leave as texts, '7' and '31', although the backend delivered them as numbers.
  // The remaining fields go back as they were loaded, apart from the three edited ones.
  const editedPatient = {
    ...patientJson({ userId: '7', patientId: '31' }),
    sogliaMinPatient: 36.1,
    sogliaMaxPatient: 39.4,
    simplingTimePatient: 30,
  };

  // Each row gives the opening arguments, the label to scan, the routes to replace and the exact
  // requests in order. In the first label the identifier is "G1" followed by the later digits, 98
  // and 76543210, giving G19876543210. That new patch is configured and bound with a time of 5
  // although 30 was chosen, while the patient record gets 30; a patch already present gets 30
  // itself.
  it.each<[string, Partial<RiepilogoArgs>, string | null, Record<string, Route>, [string, Json][]]>([
    [
      'a new patch: configured with the confirmed thresholds, then bound; its 406 "in use" changes nothing',
      { deviceId: null },
      'XXXXXXXG1YYY98Z76543210',
      { '/devices': jsonReply({ status: false, error: 'Device già utilizzato' }, 406) },
      [
        [
          '/devices/updateConfiguration',
          {
            deviceId: 'G19876543210',
            patientId: '31',
            routerId: null,
            userId: '7',
            name: 'cerotto Maria',
            sogliaMin: 36.1,
            sogliaMax: 39.4,
            status: 1,
            simplingTime: 5,
            simplingFlag: true,
            lastDateMsg: null,
          },
        ],
        ['/devices', { userId: '7', deviceId: 'G19876543210', patientId: '31', simplingTime: 5 }],
        ['/patients/updateConfiguration', editedPatient],
      ],
    ],
    [
      'the present patch gets the edited values',
      {},
      null,
      {},
      [
        [
          '/devices/updateConfiguration',
          {
            ...deviceJson({ userId: '7', patientId: '31' }),
            sogliaMin: 36.1,
            sogliaMax: 39.4,
            simplingTime: 30,
          },
        ],
        ['/patients/updateConfiguration', editedPatient],
      ],
    ],
    [
      'no patch and nothing scanned: only the patient',
      { deviceId: null },
      null,
      {},
      [['/patients/updateConfiguration', editedPatient]],
    ],
  ])('%s', async (_case, args, label, routes, expected) => {
    backend(routes);
    const { summary, dialogs, scanner, dashboardOpened } = await openSummary(args);
    if (label !== null) {
      scanner.answer(scanned(label));
      await summary.scanQR();
    }
    // Counted after the scan, so the in-use check it triggers does not appear among the requests
    // expected from the save.
    const afterScan = server.requests.length;
    summary.setThresholds([36.1, 39.4]);
    summary.setSamplingTime('30');
    await save(summary, dialogs);

    expect(sentSince(afterScan)).toEqual(expected);
    const result = lastDialog(dialogs);
    expect(result).toMatchObject({
      type: 'result',
      title: '<attenzione>',
      icon: 'success',
      message: '<configurazioneAvvenutaCorrettamente>',
    });
    // Going back to the dashboard hangs on the "Ok" of the success dialog, not on the end of the
    // save itself.
    accept(result);
    expect(dashboardOpened()).toBe(1);
  });

  // A refusal and a broken answer differ: after a refused patch the patient is still sent, whereas
  // the 502 ends the save at once and the patient request never leaves. Both end in the same
  // failure dialog.
  it.each<[string, Record<string, Route>, string[]]>([
    [
      'the patch refused',
      { '/devices/updateConfiguration': jsonReply({ status: false }) },
      ['/devices/updateConfiguration', '/patients/updateConfiguration'],
    ],
    [
      'the patient refused',
      { '/patients/updateConfiguration': jsonReply({ status: false }) },
      ['/devices/updateConfiguration', '/patients/updateConfiguration'],
    ],
    [
      'the backend failing half-way',
      { '/devices/updateConfiguration': { status: 502, body: '<html>bad gateway</html>' } },
      ['/devices/updateConfiguration'],
    ],
  ])(
    '%s: the failure dialog, the edited values stay, no way to the dashboard',
    async (_case, routes, paths) => {
      backend(routes);
      const { summary, dialogs, opened } = await openSummary();
      summary.setThresholds([36.1, 39.4]);
      await save(summary, dialogs);

      expect(sentSince(opened).map(([path]) => path)).toEqual(paths);
      const result = lastDialog(dialogs);
      expect(result).toMatchObject({ type: 'result', icon: 'failure', message: '<configurazioneFallita>' });
      // The type test narrows the dialog union so that onOk can be read. Without a handler, "Ok"
      // cannot lead away from the edited values.
      expect(result.type === 'result' && result.onOk).toBeFalsy();
      expect(summary.snapshot).toMatchObject({ saving: false, thresholds: [36.1, 39.4] });
    },
  );

  // Both questions are open before either is answered, so a check in confirmSave alone would not
  // be enough. The second "Yes" must find the save already running and do nothing.
  it('a second "Yes" while a save runs does not save twice', async () => {
    backend();
    const { summary, dialogs, opened } = await openSummary();
    summary.confirmSave();
    summary.confirmSave();
    accept(dialogs[0] as SummaryDialog);
    accept(dialogs[1] as SummaryDialog);
    await settle(summary);
    expect(sentSince(opened).map(([path]) => path)).toEqual([
      '/devices/updateConfiguration',
      '/patients/updateConfiguration',
    ]);
  });
});

describe('a scanned label', () => {
  // The scan only checks and shows the patch; nothing is bound yet. This label is spaced
  // differently from the others, yet its digits after "G1", namely 23, 45 and 678901, still give
  // G12345678901.
  it('a free patch is shown at once and bound on the next save', async () => {
    backend();
    const { summary, scanner, opened } = await openSummary({ deviceId: null });
    scanner.answer(scanned('XXXXXXXG1Y23ZZZ45Y678901'));
    await summary.scanQR();
    expect(summary.snapshot.scannedDeviceId).toBe('G12345678901');
    expect(sentSince(opened)).toEqual([['/devices/isAssociato', null]]);
    // The identifier travels in the query, which pathOf cuts off, so the raw path is compared
    // here.
    expect(server.requests.at(-1)?.path).toBe('/norvik_backend/devices/isAssociato?deviceId=G12345678901');
    expect(scanner.requests[0]?.request).toMatchObject({
      formats: ['qr'],
      cancelText: 'Cancel',
      torch: true,
      scanLineColor: '#ff6666',
    });
  });

  // A content of true means the patch is taken. The whole dialog list is compared, so a second
  // message would fail the test too.
  it('a patch in use elsewhere gets the red dialog, and the identifier is dropped', async () => {
    backend({ '/devices/isAssociato': jsonReply({ status: true, content: true }) });
    const { summary, scanner, dialogs } = await openSummary({ deviceId: null });
    scanner.answer(scanned('XXXXXXXG1YYY23Z45678901'));
    await summary.scanQR();
    expect(dialogs).toEqual([
      { type: 'result', title: IN_USE_TITLE, message: IN_USE_MESSAGE, icon: null, alarm: true },
    ]);
    expect(summary.snapshot.scannedDeviceId).toBe('');
  });

  // Not knowing whether the patch is free is treated differently from knowing it is taken: the
  // identifier stays, and no message appears.
  it('an in-use check that fails keeps the identifier and shows nothing', async () => {
    backend({ '/devices/isAssociato': { status: 500, body: 'not json' } });
    const { summary, scanner, dialogs } = await openSummary({ deviceId: null });
    scanner.answer(scanned('XXXXXXXG1YYY23Z45678901'));
    await summary.scanQR();
    expect(summary.snapshot.scannedDeviceId).toBe('G12345678901');
    expect(dialogs).toEqual([]);
  });

  // The short label has 14 characters, one below the limit. In none of the three cases may a
  // request go out, and the scanner's error must not escape from scanQR.
  it.each([
    ['a text shorter than 15 characters', scanned('XXXXXXXG1YYY23')],
    ['a cancel', { kind: 'cancelled' } as const],
    ['a failing scanner', new Error('camera gone')],
  ])('%s changes nothing', async (_case, answer) => {
    backend();
    const { summary, scanner, dialogs, opened } = await openSummary({ deviceId: null });
    scanner.answer(answer);
    await summary.scanQR();
    expect(summary.snapshot.scannedDeviceId).toBe('');
    expect(server.requests.length).toBe(opened);
    expect(dialogs).toEqual([]);
  });

  it('without a camera the code is typed; a printed identifier is taken as it is', async () => {
    backend();
    const { summary, scanner } = await openSummary({ deviceId: null });
    // Two answers are queued because the controller asks twice: first for the camera, then, once
    // that is unavailable, for typed input. The typed text is trimmed and put in capitals, and its
    // 12 characters are accepted even though a scanned text that short would be ignored.
    scanner.answer({ kind: 'unavailable' }, { kind: 'scanned', text: ' g12345678901 ', typed: true });
    await summary.scanQR();
    expect(scanner.requests.map((r) => r.typed)).toEqual([false, true]);
    expect(summary.snapshot.scannedDeviceId).toBe('G12345678901');
  });

  it('a scan that ends after the screen closed is dropped', async () => {
    backend();
    const { summary, scanner, opened } = await openSummary({ deviceId: null });
    // The promise executor runs at once and replaces this placeholder, so finish is the real
    // resolver before scanQR starts. That lets the test close the screen while the scan is still
    // pending; resolving before close() would test an ordinary scan.
    let finish: (value: ReturnType<typeof scanned>) => void = () => undefined;
    scanner.answer(new Promise((resolve) => (finish = resolve)));
    const scan = summary.scanQR();
    summary.close();
    finish(scanned('XXXXXXXG1YYY23Z45678901'));
    await scan;
    expect(server.requests.length).toBe(opened);
  });
});

describe('stopping the monitoring', () => {
  it('asks first; Ok releases the patch, the router stops sampling it and the screen offers a new one', async () => {
    backend({}, deviceJson({ deviceId: 'B00000000042' }));
    // Two routers are stored, and only the one holding the released patch may change: its third
    // value goes from '5' to '255', while this one must come back untouched.
    const other = new BleDevice('AA:01', 'B00000000099', '5');
    const { summary, dialogs, storage, opened } = await openSummary({ deviceId: 'B00000000042' }, [
      other,
      new BleDevice('AA:02', 'B00000000042', '5'),
    ]);
    summary.stopMonitoring();
    expect(lastDialog(dialogs)).toMatchObject({
      type: 'custom',
      title: '<attenzione> : ',
      message: '<vuoiInterrompereIlMonitoraggio>?',
    });
    accept(lastDialog(dialogs));
    await settle(summary);

    expect(sentSince(opened)).toEqual([['/devices/stopDevice', { deviceId: 'B00000000042' }]]);
    expect(lastDialog(dialogs)).toEqual({
      type: 'custom',
      title: '<stopMonitorazione> : ',
      message: '<dispositivoDisaccoppiato>',
    });
    expect(summary.snapshot.device).toBeNull();
    expect(await storage.getPairedDevices()).toEqual([other, new BleDevice('AA:02', 'B00000000042', '255')]);
  });

  // The guard has to sit behind the "Ok", since both questions are already open. Cutting off these
  // two leaves the results, of which there must be exactly one.
  it('two quick "Ok" on two stop questions release the patch once', async () => {
    backend();
    const { summary, dialogs, opened } = await openSummary();
    summary.stopMonitoring();
    summary.stopMonitoring();
    const [first, second] = dialogs;
    accept(first as SummaryDialog);
    accept(second as SummaryDialog);
    await settle(summary);
    expect(sentSince(opened).map(([path]) => path)).toEqual(['/devices/stopDevice']);
    expect(dialogs.slice(2).map((d) => d.message)).toEqual(['<dispositivoDisaccoppiato>']);
  });

  // Here the backend answers and says no, which gives a dialog. When no answer arrives, the next
  // group expects a line on the screen instead.
  it('a refused stop says "Disaccoppiamento fallito" and keeps the patch', async () => {
    backend({ '/devices/stopDevice': jsonReply({ status: false }) });
    const { summary, dialogs } = await openSummary();
    summary.stopMonitoring();
    accept(lastDialog(dialogs));
    await settle(summary);
    expect(lastDialog(dialogs)).toMatchObject({ title: '<stopMonitorazione> : ', message: UNPAIR_FAILED });
    expect(summary.snapshot.device?.deviceId).toBe('G12345678901');
  });
});

describe('stopping the monitoring out of reach', () => {
  it('says so in a line, keeps the patch, and the button works again', async () => {
    backend({ '/devices/stopDevice': { destroy: true } });
    const { summary, dialogs } = await openSummary();
    summary.stopMonitoring();
    accept(lastDialog(dialogs));
    // Like the saving flag, this is read straight after the button, before any waiting, so it must
    // be set synchronously.
    expect(summary.snapshot.writing).toBe('stop');
    // Polls until the flag clears, because settle follows only the saving flag.
    await vi.waitFor(() => expect(summary.snapshot.writing).toBeNull());
    expect(summary.snapshot.writeFailed).toBe('stop');
    expect(summary.snapshot.device?.deviceId).toBe('G12345678901');
    // The single dialog is the question itself, so the failure is reported through writeFailed and
    // not through a result dialog.
    expect(dialogs).toHaveLength(1);

    server.reset();
    backend();
    summary.stopMonitoring();
    accept(lastDialog(dialogs));
    await vi.waitFor(() => expect(summary.snapshot.device).toBeNull());
    // A successful try must also clear the earlier failure, or the line would stay on the screen
    // next to the success dialog.
    expect(summary.snapshot.writeFailed).toBeNull();
    expect(lastDialog(dialogs).message).toBe('<dispositivoDisaccoppiato>');
  });
});

describe('paired routers', () => {
  // The router entry is found by the patch identifier and receives the chosen time as text, so '5'
  // becomes '15'. The entry keeps its own address.
  it('a save writes the new sampling time to the router of a Bluetooth patch', async () => {
    backend({}, deviceJson({ deviceId: 'B00000000042' }));
    const { summary, dialogs, storage } = await openSummary({ deviceId: 'B00000000042' }, [
      new BleDevice('AA:02', 'B00000000042', '5'),
    ]);
    summary.setSamplingTime('15');
    summary.confirmSave();
    accept(lastDialog(dialogs));
    await settle(summary);
    expect(await storage.getPairedDevices()).toEqual([new BleDevice('AA:02', 'B00000000042', '15')]);
  });

  it('a Bluetooth patch without a router entry changes nothing, on save or on stop', async () => {
    backend({}, deviceJson({ deviceId: 'B00000000042' }));
    // The only router belongs to another patch. The test calls the router update directly and then
    // stops the monitoring; both must leave the list as it was, and the stop must still release
    // the patch.
    const routers = [new BleDevice('AA:01', 'B00000000099', '5')];
    const { summary, dialogs, storage } = await openSummary({ deviceId: 'B00000000042' }, routers);
    summary.setSamplingTime('15');
    await summary.updateBleSamplingTime();
    summary.stopMonitoring();
    accept(lastDialog(dialogs));
    await settle(summary);
    expect(summary.snapshot.device).toBeNull();
    expect(await storage.getPairedDevices()).toEqual(routers);
  });
});

describe('reminders', () => {
  // A patch with reminders on: lastDateMsg holds a date, and 60 is one of the reminder intervals.
  const on = deviceJson({ lastDateMsg: '2024-03-04 09:00:00', simplingTime: 60 });

  // The time 5 is not offered for reminders, so 30 is sent in its place and kept as the new
  // sampling time.
  it('switched on with sampling "5": sends 30, leaves "30", and the switch shows on', async () => {
    backend({}, deviceJson({ simplingTime: 5 }));
    const { summary, dialogs, opened } = await openSummary();
    await summary.setReminders(true);
    expect(sentSince(opened)).toEqual([
      ['/devices/enableNfcAlert', { deviceId: 'G12345678901', simplingTime: 30 }],
    ]);
    expect(summary.snapshot.samplingTime).toBe('30');
    // This date comes from the injected clock: the device in the backend's reply still has a null
    // lastDateMsg.
    expect(summary.snapshot.device?.lastDateMsg).toBe('2024-03-05 14:07:09');
    expect(lastDialog(dialogs)).toEqual({
      type: 'custom',
      title: '<NotificaSet>',
      message: '<NotificaSetok>',
    });
  });

  // Switching off only opens the question. Leaving it unanswered stands for Cancel, so nothing is
  // sent and the date remains; the second call opens a new question, and accepting that one sends
  // the request.
  it('switched off: Cancel keeps them on; Ok switches them off', async () => {
    backend({}, on);
    const { summary, dialogs, opened } = await openSummary();
    await summary.setReminders(false);
    expect(lastDialog(dialogs)).toMatchObject({ title: '<attenzione> : ', message: '<interrompiAlert>' });
    expect(server.requests.length).toBe(opened);
    expect(summary.snapshot.device?.lastDateMsg).not.toBeNull();

    await summary.setReminders(false);
    accept(lastDialog(dialogs));
    await settle(summary);
    expect(sentSince(opened)).toEqual([['/devices/stopNfcAlert', { deviceId: 'G12345678901' }]]);
    expect(summary.snapshot.device?.lastDateMsg).toBeNull();
    expect(lastDialog(dialogs)).toEqual({
      type: 'custom',
      title: '<DisPromemoria>',
      message: '<PromemoriaDis>',
    });
  });

  it('an interval chosen while on is sent at once; while off it is only kept', async () => {
    backend({}, on);
    const { summary, dialogs, opened } = await openSummary();
    await summary.setReminderInterval('120');
    expect(sentSince(opened)).toEqual([
      ['/devices/enableNfcAlert', { deviceId: 'G12345678901', simplingTime: 120 }],
    ]);
    expect(lastDialog(dialogs)).toMatchObject({ message: '<NotificaSetUpd>' });

    // The second half opens a new screen with reminders off and compares against that screen's own
    // request count. The interval 240 is then only held in the snapshot, with no request.
    server.reset();
    backend({}, deviceJson());
    const off = await openSummary();
    await off.summary.setReminderInterval('240');
    expect(server.requests.length).toBe(off.opened);
    expect(off.summary.snapshot.samplingTime).toBe('240');
  });

  // Each row carries its own way to act, because switching off needs its question accepted first.
  // The value remembered before the act is null for the first row and a date for the others, so
  // one comparison covers both positions of the switch.
  it.each<
    [string, (s: RiepilogoController, d: SummaryDialog[]) => Promise<void>, JsonObject, string, string]
  >([
    ['switching on', (s) => s.setReminders(true), deviceJson(), '<NotificaSet>', '<NotificaSetFail>'],
    ['a new interval', (s) => s.setReminderInterval('180'), on, '<NotificaSet>', '<NotificaSetFail>'],
    [
      'switching off',
      async (s, d) => {
        await s.setReminders(false);
        accept(lastDialog(d));
        await settle(s);
      },
      on,
      '<DisPromemoria> : ',
      '<PromemoriaDisFail>',
    ],
  ])('a refused %s says so and keeps the switch as it was', async (_case, act, device, title, message) => {
    const refused = jsonReply({ status: false, content: null });
    backend({ '/devices/enableNfcAlert': refused, '/devices/stopNfcAlert': refused }, device);
    const { summary, dialogs } = await openSummary();
    const before = summary.snapshot.device?.lastDateMsg;
    await act(summary, dialogs);
    expect(lastDialog(dialogs)).toEqual({ type: 'custom', title, message });
    expect(summary.snapshot.device?.lastDateMsg).toBe(before);
  });

  // The same three actions as above, but with the connection dropped: the failure goes to
  // writeFailed, and `writing` must be null again or the switch would remain blocked.
  it.each<[string, (s: RiepilogoController, d: SummaryDialog[]) => Promise<void>, JsonObject]>([
    ['switching on', (s) => s.setReminders(true), deviceJson()],
    ['a new interval', (s) => s.setReminderInterval('180'), on],
    [
      'switching off',
      async (s, d) => {
        await s.setReminders(false);
        accept(lastDialog(d));
        await settle(s);
      },
      on,
    ],
  ])(
    '%s with the backend out of reach says so in a line and keeps the switch as it was',
    async (_case, act, device) => {
      const broken = { destroy: true } as const;
      backend({ '/devices/enableNfcAlert': broken, '/devices/stopNfcAlert': broken }, device);
      const { summary, dialogs } = await openSummary();
      const before = summary.snapshot.device?.lastDateMsg;
      const shown = dialogs.length;
      await act(summary, dialogs);
      expect(summary.snapshot).toMatchObject({ writeFailed: 'reminders', writing: null });
      expect(summary.snapshot.device?.lastDateMsg).toBe(before);
      // no result dialog: at most the question asked before switching off
      expect(dialogs.slice(shown).every((d) => d.message === '<interrompiAlert>')).toBe(true);

      // the switch stays usable: the next try goes out, and its answer replaces the line
      server.reset();
      backend({}, device);
      await act(summary, dialogs);
      expect(summary.snapshot.writeFailed).toBeNull();
      expect(server.requests.length).toBeGreaterThan(0);
    },
  );

  // The identifier begins with "G" but not with "G1", which is enough for the call to end without
  // a request.
  it('a patch that is not "G1" has no reminders', async () => {
    backend({}, deviceJson({ deviceId: 'G00000000001' }));
    const { summary, opened } = await openSummary({ deviceId: 'G00000000001' });
    await summary.setReminders(true);
    expect(server.requests.length).toBe(opened);
  });
});

describe('what the sheet shows', () => {
  // Covers both sides of each limit: 1 to 40 is red, 41 to 60 yellow, from 61 green. Zero and
  // negative levels have no colour at all.
  it.each([
    [40, 'red'],
    [41, 'yellow'],
    [60, 'yellow'],
    [61, 'green'],
    [1, 'red'],
    [0, null],
    [-1, null],
  ])('a battery at %i %% is %s', (level, colour) => {
    expect(batteryColour(level)).toBe(colour);
  });

  // The two drop-downs read one stored time and fall back separately, sampling to '5' and
  // reminders to '30'. A time of 45 or 250 is kept for reminders though it is not a listed
  // interval, while 251 is over the limit. The text 'null' gives both fallbacks.
  it.each([
    ['60', '60', '60'],
    ['5', '5', '30'],
    ['45', '5', '45'],
    ['250', '5', '250'],
    ['251', '5', '30'],
    ['null', '5', '30'],
  ])('sampling time "%s": sampling drop-down "%s", reminder drop-down "%s"', (time, sampling, reminder) => {
    expect(samplingSelection(time)).toBe(sampling);
    expect(reminderSelection(time)).toBe(reminder);
  });

  it('labels the reminder intervals in minutes below an hour, in whole hours above', () => {
    // The change of unit lies at 60 minutes: 30 stays '30 m', 60 becomes '1 h' and 240 becomes '4
    // h'. The comparison also fixes the order and number of the intervals.
    expect(REMINDER_INTERVALS.map(reminderLabel)).toEqual(['30 m', '1 h', '2 h', '3 h', '4 h']);
  });
});
