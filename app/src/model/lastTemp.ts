import { hashOf, type JsonObject, show } from './json';

/** The time of the last reading the app knows for a patient; sent to ask for newer readings. */
export class LastTemp {
  patientId: string | null;
  timeStamp: string | null;

  constructor(patientId: string | null, timeStamp: string | null) {
    this.patientId = patientId;
    this.timeStamp = timeStamp;
  }

  toMap(): JsonObject {
    return { patientId: this.patientId, timeStamp: this.timeStamp };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `LastTemp(patientId: ${show(this.patientId)}, timeStamp: ${show(this.timeStamp)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LastTemp && other.patientId === this.patientId && other.timeStamp === this.timeStamp
    );
  }

  hashCode(): number {
    return hashOf(this.patientId, this.timeStamp);
  }
}
