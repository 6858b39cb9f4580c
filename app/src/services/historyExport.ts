import { parseLocalDateTime } from '@/components/chart/areaChart';
import type { SalesData } from '@/model/salesData';

/** The patient a history export is about. */
export interface ExportPatient {
  /** the Italian fiscal code; the patient's identifier in the FHIR export */
  cf: string;
  patientName: string | null;
  patientSurname: string | null;
}

/** The naming system of Italian fiscal codes. */
export const FISCAL_CODE_SYSTEM = 'http://hl7.it/sid/codiceFiscale';
export const LOINC = 'http://loinc.org';
export const BODY_TEMPERATURE = '8310-5';
export const UCUM = 'http://unitsofmeasure.org';

// The few FHIR R4 shapes the export writes.
interface Coding {
  system: string;
  code: string;
  display?: string;
}
interface Observation {
  resourceType: 'Observation';
  status: 'final';
  category: { coding: Coding[] }[];
  code: { coding: Coding[]; text: string };
  subject: { identifier: { system: string; value: string }; display?: string };
  effectiveDateTime: string;
  valueQuantity: { value: number; unit: string; system: string; code: string };
}
export interface TemperatureBundle {
  resourceType: 'Bundle';
  type: 'collection';
  timestamp: string;
  entry: { resource: Observation }[];
}

function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** A local date-time as FHIR writes it, with the phone's offset from UTC: 2024-03-05T14:07:09+01:00. */
export function fhirDateTime(moment: Date): string {
  const offset = -moment.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}${zone}`
  );
}

function displayName(patient: ExportPatient): string | undefined {
  const name = [patient.patientName, patient.patientSurname].filter((part) => part && part !== '').join(' ');
  return name === '' ? undefined : name;
}

/** The readings whose time stamp can be read, each with its time. */
function readable(points: readonly SalesData[]): { point: SalesData; at: Date }[] {
  return points.flatMap((point) => {
    const at = parseLocalDateTime(point.timeStamp);
    return at && Number.isFinite(point.tempValue) ? [{ point, at }] : [];
  });
}

/**
 * The window's readings as a FHIR R4 Bundle of body-temperature Observations (LOINC 8310-5, °C in UCUM),
 * the patient named by the fiscal code. Readings whose time cannot be read are left out.
 */
export function temperatureBundle(
  points: readonly SalesData[],
  patient: ExportPatient,
  now: Date,
): TemperatureBundle {
  const display = displayName(patient);
  return {
    resourceType: 'Bundle',
    type: 'collection',
    timestamp: fhirDateTime(now),
    entry: readable(points).map(({ point, at }) => ({
      resource: {
        resourceType: 'Observation',
        status: 'final',
        category: [
          {
            coding: [
              {
                system: 'http://terminology.hl7.org/CodeSystem/observation-category',
                code: 'vital-signs',
                display: 'Vital Signs',
              },
            ],
          },
        ],
        code: {
          coding: [{ system: LOINC, code: BODY_TEMPERATURE, display: 'Body temperature' }],
          text: 'Body temperature',
        },
        subject: {
          identifier: { system: FISCAL_CODE_SYSTEM, value: patient.cf },
          ...(display ? { display } : {}),
        },
        effectiveDateTime: fhirDateTime(at),
        valueQuantity: { value: point.tempValue, unit: 'Cel', system: UCUM, code: 'Cel' },
      },
    })),
  };
}

function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The window's readings as CSV: a header, then one line per reading in the window's order. */
export function temperatureCsv(points: readonly SalesData[], patient: ExportPatient): string {
  const lines = ['fiscal_code,time_stamp,temperature_celsius'];
  for (const point of points) {
    if (!Number.isFinite(point.tempValue)) continue;
    lines.push([csvField(patient.cf), csvField(point.timeStamp), String(point.tempValue)].join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The file name of an export: the window's bounds and the format, without the patient's data. */
export function exportFileName(start: Date, end: Date, kind: 'csv' | 'fhir'): string {
  const stamp = (moment: Date) =>
    `${moment.getFullYear()}${pad(moment.getMonth() + 1)}${pad(moment.getDate())}-${pad(moment.getHours())}${pad(moment.getMinutes())}`;
  return `temperature-${stamp(start)}_${stamp(end)}${kind === 'csv' ? '.csv' : '.fhir.json'}`;
}
