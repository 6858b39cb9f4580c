import { ScreenController } from '@/lib/screenController';
import { Device } from '@/model/device';
import type { Json } from '@/model/json';
import { Patient } from '@/model/patient';
import type { ScreenArgs } from '@/navigation';
import { type ScannerPort, type ScanOutcome, scannerTexts, scanRequest } from '@/platform/scanner';
import type { HttpdService } from '@/services/httpdService';
import type { LocalStorage } from '@/services/localStorage';
import { deviceIdFromQr } from '@/services/qrLabel';
import { serverStampOf } from '@/services/serverClock';

/** What the monitoring summary is opened with. */
export type RiepilogoArgs = ScreenArgs['RiepilogoPage'];

export type Thresholds = readonly [number, number];

export interface RiepilogoState {
  loading: boolean;
  /** the first load failed: the screen says so and offers a retry beside the progress indicator */
  loadFailed: boolean;
  patient: Patient | null;
  device: Device | null;
  /** date of the first reading of this device for this patient */
  readingsStart: string;
  /** °C */
  thresholds: Thresholds;
  /** minutes, as text; also the reminder interval */
  samplingTime: string;
  /** identifier taken from a scanned label, not yet saved */
  scannedDeviceId: string;
  saving: boolean;
  bluetooth: boolean;
  /** a stop or a reminder change is on its way: its control waits, with a progress indicator */
  writing: 'stop' | 'reminders' | null;
  /** the last stop or reminder change could not reach the backend; the screen says so in one line */
  writeFailed: 'stop' | 'reminders' | null;
}

/** The dialogs the summary shows. */
export type SummaryDialog =
  /** The app's `DialogCustom`: "Cancel" and "Ok", where "Ok" runs `confirm`. */
  | { type: 'custom'; title: string; message: string; confirm?: () => void }
  /** A result with one "Ok" button that a tap outside does not close. */
  | {
      type: 'result';
      title: string;
      message: string;
      icon: 'success' | 'failure' | null;
      /** the title in red */
      alarm?: boolean;
      onOk?: () => void;
    }
  /** A question with "No" and "Yes" that a tap outside does not close. */
  | { type: 'question'; title: string; message: string; onYes: () => void };

export type SummaryClient = Pick<
  HttpdService,
  | 'getPatientById'
  | 'updatePatientConfiguration'
  | 'getDeviceById'
  | 'isAssociato'
  | 'associaDevice'
  | 'updateDeviceConfiguration'
  | 'stopDevice'
  | 'setNotification'
  | 'stopNfcAlert'
  | 'getInizioRilevazioni'
>;

export interface RiepilogoDeps {
  client: SummaryClient;
  storage: Pick<LocalStorage, 'getuserId' | 'getPairedDevices' | 'setPairedDevices'>;
  scanner: ScannerPort;
  showDialog(dialog: SummaryDialog): void;
  translate(key: string): string;
  returnToDashboard(): void;
  openUpdatePatient(patientId: number | null): void;
  clock(): Date;
}

export const THRESHOLD_RANGE = { min: 33.0, max: 42.0, step: 0.1 } as const;
export const SAMPLING_TIMES = ['1', '2', '5', '10', '15', '30', '60'] as const;
export const REMINDER_INTERVALS = ['30', '60', '120', '180', '240'] as const;
/** Reminders are never asked for more often than this, minutes. */
const REMINDER_FLOOR = 30;

export const IN_USE_TITLE = 'Registrazione fallita!';
export const IN_USE_MESSAGE =
  "Questo device e' attualmente in uso su un'altro paziente. Pertanto e' necessario interrompere il monitoraggio e riprovare.";
export const UNPAIR_FAILED = 'Disaccoppiamento fallito';

/** A patch identifier as printed on its label: a letter and 11 digits. */
const PRINTED_ID = /^[A-Za-z]\d{11}$/;

/** The identifier a scan gives: a typed identifier as it is, else the label rule; null for none. */
export function deviceIdOfScan(outcome: ScanOutcome): string | null {
  if (outcome.kind !== 'scanned' || outcome.text === '') return null;
  const text = outcome.typed ? outcome.text.trim() : outcome.text;
  if (outcome.typed && PRINTED_ID.test(text)) return text.toUpperCase();
  return deviceIdFromQr(text);
}

/** The sampling drop-down's selection: the sampling time when it is one of the items, else "5". */
export function samplingSelection(samplingTime: string): string {
  return (SAMPLING_TIMES as readonly string[]).includes(samplingTime) ? samplingTime : '5';
}

/** The reminder drop-down's selection: the sampling time when it lies in 30–250, else "30". */
export function reminderSelection(samplingTime: string): string {
  const minutes = Number(samplingTime);
  return Number.isInteger(minutes) && minutes >= 30 && minutes <= 250 ? samplingTime : '30';
}

/** "30 m", "1 h", …: whole hours from 60 minutes on. */
export function reminderLabel(minutes: string): string {
  const value = Number.parseInt(minutes, 10);
  return value >= 60 ? `${Math.trunc(value / 60)} h` : `${value} m`;
}

export type BatteryColour = 'red' | 'yellow' | 'green';

/** The battery row's colour, or null when no level is shown (below 1 %). */
export function batteryColour(level: number): BatteryColour | null {
  if (level < 1) return null;
  if (level < 41) return 'red';
  if (level <= 60) return 'yellow';
  return 'green';
}

export function isReminderDevice(device: Device | null): boolean {
  return device?.deviceId?.startsWith('G1') ?? false;
}

function minutesOf(text: string): number {
  return Number.parseInt(text, 10);
}

function deviceIdArg(args: RiepilogoArgs): string | null {
  return args.deviceId === null || args.deviceId === '' ? null : args.deviceId;
}

/**
 * The monitoring summary of one patient: loads the patient and the patch, associates a new patch by its
 * label, saves thresholds and sampling time, stops the monitoring, switches reminders. Results that arrive
 * after the screen closed are dropped.
 */
export class RiepilogoController extends ScreenController<RiepilogoState> {
  private scanning = false;
  private reminderBusy = false;
  private stopping = false;
  readonly args: RiepilogoArgs;
  private readonly deps: RiepilogoDeps;

  constructor(args: RiepilogoArgs, deps: RiepilogoDeps) {
    const deviceId = deviceIdArg(args);
    super({
      loading: true,
      loadFailed: false,
      patient: null,
      device: null,
      readingsStart: '',
      thresholds: [THRESHOLD_RANGE.min, THRESHOLD_RANGE.max],
      samplingTime: '60',
      scannedDeviceId: '',
      saving: false,
      bluetooth: deviceId?.startsWith('B') ?? false,
      writing: null,
      writeFailed: null,
    });
    this.args = args;
    this.deps = deps;
  }

  protected override didOpen(): Promise<void> {
    this.update({ scannedDeviceId: '' });
    return this.getInfo();
  }

  private set(next: Partial<RiepilogoState>): void {
    this.update(next);
  }

  private t(key: string): string {
    return this.deps.translate(key);
  }

  /** First load, and the retry after a failed one. */
  async getInfo(): Promise<void> {
    const { client } = this.deps;
    const deviceId = deviceIdArg(this.args);
    const patientId = this.args.patientId;
    this.set({ loading: true, loadFailed: false });
    if (patientId == null) {
      // opened without a patient (by route): there is nothing to load
      this.set({ loadFailed: true });
      return;
    }
    try {
      const patient = await client.getPatientById(patientId);
      if (!this.isOpen) return;
      if (deviceId === null) {
        this.set({
          patient,
          thresholds: [
            patient.sogliaMinPatient ?? THRESHOLD_RANGE.min,
            patient.sogliaMaxPatient ?? THRESHOLD_RANGE.max,
          ],
          samplingTime:
            patient.simplingTimePatient === null
              ? this.snapshot.samplingTime
              : String(patient.simplingTimePatient),
          loading: false,
        });
        return;
      }
      const device = await client.getDeviceById(deviceId);
      if (!this.isOpen) return;
      if (device === null) {
        // the backend knows no such patch: the load stops here
        this.set({ loadFailed: true });
        return;
      }
      // A patient this user cannot reach is answered without a date; the row then stays empty.
      const readingsStart = await client.getInizioRilevazioni(patientId, deviceId).catch(() => '');
      this.set({
        patient,
        device,
        readingsStart,
        thresholds: [device.sogliaMin ?? THRESHOLD_RANGE.min, device.sogliaMax ?? THRESHOLD_RANGE.max],
        samplingTime: device.simplingTime === null ? this.snapshot.samplingTime : String(device.simplingTime),
        bluetooth: device.deviceId?.startsWith('B') ?? false,
        loading: false,
      });
    } catch {
      this.set({ loadFailed: true });
    }
  }

  setThresholds(thresholds: Thresholds): void {
    this.set({ thresholds });
  }

  setSamplingTime(samplingTime: string): void {
    this.set({ samplingTime });
  }

  /** The pencil button. */
  edit(): void {
    this.deps.openUpdatePatient(this.args.patientId ?? null);
  }

  /** Opens the scanner (the typed entry where no camera can be used) and takes the patch it reads. */
  async scanQR(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      const request = scanRequest(
        ['qr'],
        scannerTexts((key) => this.t(key)),
      );
      let outcome: ScanOutcome;
      try {
        outcome = await this.deps.scanner.scan(request);
        if (outcome.kind === 'unavailable' && this.isOpen)
          outcome = await this.deps.scanner.enterCode(request);
      } catch {
        return;
      }
      if (!this.isOpen) return;
      const id = deviceIdOfScan(outcome);
      if (id === null) return;
      this.set({ scannedDeviceId: id });
      const inUse: Json = await this.deps.client.isAssociato(id).catch(() => null);
      if (!this.isOpen || inUse !== true) return;
      this.deps.showDialog({
        type: 'result',
        title: IN_USE_TITLE,
        message: IN_USE_MESSAGE,
        icon: null,
        alarm: true,
      });
      if (this.snapshot.scannedDeviceId === id) this.set({ scannedDeviceId: '' });
    } finally {
      this.scanning = false;
    }
  }

  /** The check button: asks, and saves on "Yes". */
  confirmSave(): void {
    this.deps.showDialog({
      type: 'question',
      title: `${this.t('attenzione')} : `,
      message: this.t('confermareLeModifiche'),
      onYes: () => void this.saveConfiguration(),
    });
  }

  /**
   * Stores the edited thresholds and sampling time for the patient and the patch, and binds a scanned patch.
   * A save already under way is not started twice.
   */
  async saveConfiguration(): Promise<void> {
    const { client, storage } = this.deps;
    const patient = this.snapshot.patient;
    if (this.snapshot.saving || patient === null) return;
    const [sogliaMin, sogliaMax] = this.snapshot.thresholds;
    const minutes = minutesOf(this.snapshot.samplingTime);
    const scanned = this.snapshot.scannedDeviceId;
    this.set({ saving: true });
    let success = false;
    try {
      const edited = new Patient({
        ...patient,
        sogliaMinPatient: sogliaMin,
        sogliaMaxPatient: sogliaMax,
        simplingTimePatient: minutes,
      });
      let deviceResult: boolean | null = true;
      await this.updateBleSamplingTime();
      const device = this.snapshot.device;
      if (device === null && scanned !== '') {
        const userId = await storage.getuserId();
        // The new patch alarms on the thresholds just confirmed; it samples every 5 minutes.
        const fresh = new Device({
          deviceId: scanned,
          patientId: patient.patientId,
          userId,
          name: `cerotto ${patient.patientName ?? ''}`,
          sogliaMin,
          sogliaMax,
          status: 1,
          simplingTime: 5,
          simplingFlag: true,
        });
        deviceResult = await client.updateDeviceConfiguration(fresh);
        // Its answer decides nothing: a patch the configuration already bound is answered "in use".
        await client.associaDevice(String(this.args.patientId ?? patient.patientId), scanned, userId ?? '');
      } else if (device !== null) {
        const updated = new Device({ ...device, sogliaMin, sogliaMax, simplingTime: minutes });
        deviceResult = await client.updateDeviceConfiguration(updated);
        this.set({ device: updated });
      }
      const patientResult = await client.updatePatientConfiguration(edited);
      this.set({ patient: edited });
      success = statusOf(patientResult) === true && deviceResult === true;
    } catch {
      success = false;
    }
    this.set({ saving: false });
    if (!this.isOpen) return;
    this.deps.showDialog({
      type: 'result',
      title: this.t('attenzione'),
      message: this.t(success ? 'configurazioneAvvenutaCorrettamente' : 'configurazioneFallita'),
      icon: success ? 'success' : 'failure',
      onOk: success ? () => this.deps.returnToDashboard() : undefined,
    });
  }

  /** Keeps the paired router's sampling time in step with the edited one (not waited for). */
  async updateBleSamplingTime(): Promise<void> {
    const device = this.snapshot.device;
    if (!this.snapshot.bluetooth || device === null) return;
    const list = await this.deps.storage.getPairedDevices();
    const entry = list.find((item) => item.deviceId === device.deviceId);
    if (!entry) return;
    entry.samplingTime = this.snapshot.samplingTime;
    void this.deps.storage.setPairedDevices(list).catch(() => undefined);
  }

  /** Tells the paired router to stop sampling the patch ("255"). */
  async stopBle(): Promise<void> {
    const device = this.snapshot.device;
    if (!this.snapshot.bluetooth || device === null) return;
    const list = await this.deps.storage.getPairedDevices();
    const entry = list.find((item) => item.deviceId === device.deviceId);
    if (!entry) return;
    entry.samplingTime = '255';
    await this.deps.storage.setPairedDevices(list);
  }

  /** The stop button: asks, then ends the patch's monitoring. */
  stopMonitoring(): void {
    if (this.snapshot.device === null) return;
    this.deps.showDialog({
      type: 'custom',
      title: `${this.t('attenzione')} : `,
      message: `${this.t('vuoiInterrompereIlMonitoraggio')}?`,
      confirm: () => void this.stopDevice(),
    });
  }

  /** Ends the patch's monitoring; a second "Ok" while one stop runs, or after it, does nothing. */
  private async stopDevice(): Promise<void> {
    const deviceId = this.snapshot.device?.deviceId ?? deviceIdArg(this.args);
    if (deviceId === null || this.snapshot.device === null || this.stopping) return;
    this.stopping = true;
    this.set({ writing: 'stop', writeFailed: null });
    let ok: boolean | null;
    try {
      ok = await this.deps.client.stopDevice(deviceId);
    } catch {
      this.set({ writeFailed: 'stop' });
      return;
    } finally {
      this.stopping = false;
      this.set({ writing: null });
    }
    if (!this.isOpen) return;
    const title = `${this.t('stopMonitorazione')} : `;
    if (ok !== true) {
      this.deps.showDialog({ type: 'custom', title, message: UNPAIR_FAILED });
      return;
    }
    this.deps.showDialog({ type: 'custom', title, message: this.t('dispositivoDisaccoppiato') });
    try {
      await this.stopBle();
    } finally {
      this.set({ device: null });
    }
  }

  /** The reminder switch. */
  async setReminders(on: boolean): Promise<void> {
    const device = this.snapshot.device;
    if (!isReminderDevice(device) || device?.deviceId == null || this.reminderBusy) return;
    const deviceId = device.deviceId;
    if (!on) {
      this.deps.showDialog({
        type: 'custom',
        title: `${this.t('attenzione')} : `,
        message: this.t('interrompiAlert'),
        confirm: () => void this.stopReminders(deviceId),
      });
      return;
    }
    if (!(minutesOf(this.snapshot.samplingTime) >= REMINDER_FLOOR))
      this.set({ samplingTime: String(REMINDER_FLOOR) });
    await this.enableReminders(deviceId, minutesOf(this.snapshot.samplingTime), 'NotificaSetok');
  }

  /** An interval chosen in the reminder drop-down; sent at once while reminders are on. */
  async setReminderInterval(minutes: string): Promise<void> {
    const device = this.snapshot.device;
    this.set({ samplingTime: minutes });
    if (!isReminderDevice(device) || device?.deviceId == null || device.lastDateMsg === null) return;
    await this.enableReminders(device.deviceId, minutesOf(minutes), 'NotificaSetUpd');
  }

  private async enableReminders(deviceId: string, minutes: number, done: string): Promise<void> {
    this.reminderBusy = true;
    this.set({ writing: 'reminders', writeFailed: null });
    let ok: boolean;
    try {
      ok = await this.deps.client.setNotification(deviceId, minutes);
    } catch {
      this.set({ writeFailed: 'reminders' });
      return;
    } finally {
      this.reminderBusy = false;
      this.set({ writing: null });
    }
    if (!this.isOpen) return;
    this.deps.showDialog({
      type: 'custom',
      title: this.t('NotificaSet'),
      message: this.t(ok ? done : 'NotificaSetFail'),
    });
    if (ok) this.setLastDateMsg(deviceId, serverStampOf(this.deps.clock()));
  }

  private async stopReminders(deviceId: string): Promise<void> {
    this.reminderBusy = true;
    this.set({ writing: 'reminders', writeFailed: null });
    let ok: boolean;
    try {
      ok = await this.deps.client.stopNfcAlert(deviceId);
    } catch {
      this.set({ writeFailed: 'reminders' });
      return;
    } finally {
      this.reminderBusy = false;
      this.set({ writing: null });
    }
    if (!this.isOpen) return;
    if (ok) {
      this.deps.showDialog({
        type: 'custom',
        title: this.t('DisPromemoria'),
        message: this.t('PromemoriaDis'),
      });
      this.setLastDateMsg(deviceId, null);
    } else {
      this.deps.showDialog({
        type: 'custom',
        title: `${this.t('DisPromemoria')} : `,
        message: this.t('PromemoriaDisFail'),
      });
    }
  }

  private setLastDateMsg(deviceId: string, lastDateMsg: string | null): void {
    const device = this.snapshot.device;
    if (device?.deviceId !== deviceId) return;
    this.set({ device: new Device({ ...device, lastDateMsg }) });
  }
}

function statusOf(result: Json): Json {
  return result !== null && typeof result === 'object' && !Array.isArray(result)
    ? (result.status ?? null)
    : null;
}
