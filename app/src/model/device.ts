/*
 * Converts a patch's configuration between a JSON object and a typed record whose fields may all
 * be null. Reading checks the type of most fields; writing goes through `toMap`, which also feeds
 * equality and hashing, so a field left out of that map would be ignored by all of them.
 */
import { hashOf, type JsonObject, readBool, readInt, readReal, readText, show, textForm } from './json';

/** A thermometer patch with its monitoring configuration (thresholds in °C). */
export class Device {
  deviceId: string | null = null;
  patientId: string | null = null;
  routerId: string | null = null;
  userId: string | null = null;
  name: string | null = null;
  sogliaMin: number | null = null;
  sogliaMax: number | null = null;
  status: number | null = null;
  simplingTime: number | null = null;
  simplingFlag: boolean | null = null;
  lastDateMsg: string | null = null;

  constructor(fields: Partial<Device> = {}) {
    // Runs after the field initialisers, so whatever the caller leaves out keeps its null.
    Object.assign(this, fields);
  }

  static fromMap(obj: JsonObject): Device {
    // The two ids read with `textForm` accept numbers as well as texts: 12 becomes "12", and a
    // missing or null id becomes the text "null", not a null field. The other readers give null
    // for a missing value and throw `RecordTypeError` for a wrong type.
    return new Device({
      deviceId: readText(obj, 'deviceId'),
      patientId: textForm(obj.patientId),
      routerId: readText(obj, 'routerId'),
      userId: textForm(obj.userId),
      name: readText(obj, 'name'),
      sogliaMin: readReal(obj, 'sogliaMin'),
      sogliaMax: readReal(obj, 'sogliaMax'),
      status: readInt(obj, 'status'),
      simplingTime: readInt(obj, 'simplingTime'),
      simplingFlag: readBool(obj, 'simplingFlag'),
      lastDateMsg: readText(obj, 'lastDateMsg'),
    });
  }

  toMap(): JsonObject {
    return {
      deviceId: this.deviceId,
      patientId: this.patientId,
      routerId: this.routerId,
      userId: this.userId,
      name: this.name,
      sogliaMin: this.sogliaMin,
      sogliaMax: this.sogliaMax,
      status: this.status,
      simplingTime: this.simplingTime,
      simplingFlag: this.simplingFlag,
      lastDateMsg: this.lastDateMsg,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    // The thresholds are shown as reals, so 35 prints as "35.0".
    return (
      `Device(deviceId: ${show(this.deviceId)}, patientId: ${show(this.patientId)}, routerId: ${show(this.routerId)}, ` +
      `userId: ${show(this.userId)}, name: ${show(this.name)}, sogliaMin: ${show(this.sogliaMin, true)}, ` +
      `sogliaMax: ${show(this.sogliaMax, true)}, status: ${show(this.status)}, simplingTime: ${show(this.simplingTime)}, ` +
      `simplingFlag: ${show(this.simplingFlag)}, lastDateMsg: ${show(this.lastDateMsg)})`
    );
  }

  private fields(): (string | number | boolean | null)[] {
    // The values come in the order in which `toMap` lists its keys, the same for every device,
    // which lets `equals` compare by position.
    return Object.values(this.toMap()) as (string | number | boolean | null)[];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Device)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every((value, i) => value === theirs[i]);
  }

  hashCode(): number {
    // Order matters to `hashOf`; equal devices pass the same sequence and so get the same hash.
    return hashOf(...this.fields());
  }
}
