import { asObject, hashOf, type Json, type JsonObject, readText } from './json';

/** A Bluetooth router (or other device) paired with the phone. */
export class BleDevice {
  mac: string;
  deviceId: string;
  samplingTime: string;

  constructor(mac: string, deviceId: string, samplingTime: string) {
    this.mac = mac;
    this.deviceId = deviceId;
    this.samplingTime = samplingTime;
  }

  /** Missing or null keys become the empty text. */
  static fromMap(obj: JsonObject): BleDevice {
    return new BleDevice(
      readText(obj, 'mac') ?? '',
      readText(obj, 'deviceId') ?? '',
      readText(obj, 'samplingTime') ?? '',
    );
  }

  /** Reads an array whose elements are objects or texts that each hold one encoded object, in array order. */
  static generateFromList(array: Json[]): BleDevice[] {
    return array.map((element) =>
      BleDevice.fromMap(asObject(typeof element === 'string' ? JSON.parse(element) : element, 'bleDevices')),
    );
  }

  toMap(): JsonObject {
    return { mac: this.mac, deviceId: this.deviceId, samplingTime: this.samplingTime };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `BleDevice(mac: ${this.mac}, deviceId: ${this.deviceId}, samplingTime: ${this.samplingTime})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BleDevice &&
      other.mac === this.mac &&
      other.deviceId === this.deviceId &&
      other.samplingTime === this.samplingTime
    );
  }

  hashCode(): number {
    return hashOf(this.mac, this.deviceId, this.samplingTime);
  }
}
