import { FEVER } from '@/components/chart/areaChart';
import { ScreenController } from '@/lib/screenController';
import type { Device } from '@/model/device';
import type { Patient } from '@/model/patient';
import type { SalesData } from '@/model/salesData';

/** One slot of the summary band's row of last readings. */
export interface ReadingSlot {
  /** the value as its shortest decimal text ("36.5", "37.0"); "0.0" for an empty slot */
  value: string;
  /** hours and minutes of the reading; "00:00" for an empty slot */
  time: string;
  tone: 'red' | 'green' | 'empty';
}

/** The shortest decimal text of a real, always with a decimal part: 36.5 → "36.5", 37 → "37.0". */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** How many readings the summary band shows. */
export const SLOTS = 5;

/** The last five points, oldest left, newest right; leading empty slots when there are fewer. */
export function readingSlotsOf(points: readonly SalesData[]): ReadingSlot[] {
  const last = points.slice(-SLOTS);
  const empty: ReadingSlot = { value: '0.0', time: '00:00', tone: 'empty' };
  return [
    ...Array.from({ length: SLOTS - last.length }, () => empty),
    ...last.map(
      (point): ReadingSlot => ({
        value: shortestDecimal(point.tempValue),
        time: point.timeStamp.substring(11, 16),
        tone: point.tempValue > FEVER ? 'red' : 'green',
      }),
    ),
  ];
}

/** Thresholds the chart draws when there is no patch record, °C. */
export const DEFAULT_LOWER = 35;
export const DEFAULT_UPPER = 37;

/** The lower and upper threshold for the chart: the patch's, or 35 and 37 without one. */
export function thresholdsOf(device: Device | null): { lower: number; upper: number } {
  return {
    lower: device?.sogliaMin ?? DEFAULT_LOWER,
    upper: device?.sogliaMax ?? DEFAULT_UPPER,
  };
}

/** What the chart page needs of the backend client. */
export interface ChartPageClient {
  getDeviceById(deviceId: string): Promise<Device | null>;
  getPatientById(patientId: number): Promise<Patient>;
  stopDevice(deviceId: string): Promise<boolean | null>;
}

export interface ChartPageArgs {
  /** "patientName patientSurname", shown as the title */
  title: string;
  /** the patient's latest readings, newest last */
  points: SalesData[];
  /** the patch monitoring the patient; empty when none does */
  deviceId: string;
  patientId: number | null;
}

export interface ChartPageState {
  loading: boolean;
  /** the first load failed; the page offers to try again */
  failed: boolean;
  noPatch: boolean;
  device: Device | null;
  patient: Patient | null;
  /** a stop request is on its way */
  stopping: boolean;
}

export type StopOutcome = 'stopped' | 'refused' | 'failed';

/** The patient's history page: loads the patient (and the patch), and stops the monitoring. */
export class ChartPageController extends ScreenController<ChartPageState> {
  private loads = 0;

  constructor(
    private readonly args: ChartPageArgs,
    private readonly client: ChartPageClient,
  ) {
    super({
      loading: true,
      failed: false,
      noPatch: args.deviceId === '',
      device: null,
      patient: null,
      stopping: false,
    });
  }

  protected override didOpen(): Promise<void> {
    return this.getInfo();
  }

  /** Loads the patch record (when there is a patch) and the patient record, then shows the page. */
  async getInfo(): Promise<void> {
    const mine = ++this.loads;
    this.update({ failed: false });
    try {
      const { deviceId, patientId } = this.args;
      if (patientId === null) throw new Error('no patient');
      // the two records are independent: one round trip, not two
      const [device, patient] = await this.live(
        Promise.all([
          deviceId === '' ? null : this.client.getDeviceById(deviceId),
          this.client.getPatientById(patientId),
        ]),
      );
      if (mine === this.loads) this.update({ device, patient, loading: false });
    } catch {
      if (mine === this.loads) this.update({ failed: true });
    }
  }

  /** Asks the backend to stop the monitoring by the patch; after a stop the page works without a patch. */
  async stop(): Promise<StopOutcome | null> {
    if (this.snapshot.stopping || this.snapshot.noPatch) return null;
    this.update({ stopping: true });
    try {
      const stopped = await this.live(this.client.stopDevice(this.args.deviceId));
      if (stopped === true) {
        this.update({ stopping: false, noPatch: true });
        return 'stopped';
      }
      this.update({ stopping: false });
      return 'refused';
    } catch {
      this.update({ stopping: false });
      return 'failed';
    }
  }
}
