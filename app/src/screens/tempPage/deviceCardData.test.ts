/*
 * Pins the rules that turn a device record and its readings into what a dashboard card draws and
 * opens. Two builders supply complete inputs, so a case names just the fields it is about.
 * Readings are listed oldest first, and the functions under test take the last element as the
 * newest. The tables put values on both sides of a threshold, so a shifted limit or a swapped >
 * and >= fails a row.
 */
import { describe, expect, it } from 'vitest';
import { BleDevice } from '@/model/bleDevice';
import type { JsonObject } from '@/model/json';
import {
  badgeColorOf,
  badgeColors,
  cardInitialsOf,
  fullNameOf,
  historyArgsOf,
  indicatorOf,
  isRouterLinked,
  roomOf,
  summaryArgsOf,
  timeTextOf,
  trendOf,
  trendSignOf,
  valueTextOf,
} from './deviceCardData';

/**
 * The shared default stamp does no harm: the newest reading is found by its position in the array,
 * not by its time.
 */
const reading = (tempValue: number, batteryStatus = 80, timeStamp = '2024-03-05 10:00:00'): JsonObject => ({
  deviceId: 'B00000000101',
  patientId: 4,
  tempValue,
  batteryStatus,
  timeStamp,
});

const record = (overrides: JsonObject = {}): JsonObject => ({
  deviceId: 'B00000000101',
  patientId: 4,
  patientName: 'maria grazia',
  patientSurname: 'esposito',
  room: '102',
  ...overrides,
});

describe('badge colour', () => {
  // In the two-value rows the readings disagree, which proves that the last one decides: 38.5 then
  // 36.9 is green although the earlier value was above 37.0.
  it.each([
    [[37.0], 'red'],
    [[36.99], 'green'],
    [[38.5, 36.9], 'green'],
    [[36.0, 37.4], 'red'],
    // never measured is not normal
    [[], 'neutral'],
  ])('readings %j give %s', (values, colour) => {
    expect(badgeColorOf(values.map((v) => reading(v)))).toBe(badgeColors[colour as keyof typeof badgeColors]);
  });
});

describe('trend sign', () => {
  // A single reading and two equal ones both give a trend of 0, hence no sign. For 37.2 then 36.7
  // the minus comes from the number itself, while "+" is added to the text.
  it.each([
    [[36.5], null],
    [[36.5, 36.5], null],
    [[36.5, 36.75], { text: '+0.25', direction: 'up' }],
    [[37.2, 36.7], { text: '-0.50', direction: 'down' }],
  ])('readings %j show %j', (values, sign) => {
    expect(trendSignOf(trendOf(values.map((v) => reading(v))))).toEqual(sign);
  });
});

describe('battery and patch-type indicator', () => {
  // The "G" row at 10 % stays nfc because the prefix is tested before the battery is read.
  it.each([
    ['B00000000101', 61, { kind: 'battery', level: 61, color: 'green' }],
    ['B00000000101', 60, { kind: 'battery', level: 60, color: 'yellow' }],
    ['B00000000101', 41, { kind: 'battery', level: 41, color: 'yellow' }],
    ['B00000000101', 40, { kind: 'battery', level: 40, color: 'red' }],
    ['G00000000201', 90, { kind: 'nfc' }],
    ['G10000000301', 10, { kind: 'nfc' }],
    ['', 90, { kind: 'none' }],
  ])('device %j with battery %i shows %j', (deviceId, battery, indicator) => {
    expect(indicatorOf(deviceId, [reading(36.5, battery)])).toEqual(indicator);
  });

  it('shows nothing without readings', () => {
    expect(indicatorOf('B00000000101', [])).toEqual({ kind: 'none' });
  });
});

describe('router link', () => {
  const routers = [new BleDevice('aa:bb', 'B00000000101', '5')];
  it.each([
    ['B00000000101', true],
    ['B00000000102', false],
    ['G00000000201', false],
    ['', false],
  ])('%j is router-linked: %s', (deviceId, linked) => {
    expect(isRouterLinked(deviceId, routers)).toBe(linked);
  });

  // The router carries the same identifier here, so the prefix check alone can make this false;
  // the "G" row above would fail the lookup anyway.
  it('a "G" patch never is, even when a router lists it', () => {
    expect(isRouterLinked('G00000000201', [new BleDevice('x', 'G00000000201', '5')])).toBe(false);
  });
});

describe('names and texts', () => {
  it.each([
    ['maria grazia', 'esposito', 'ME', '\tMaria grazia Esposito'],
    ['', 'rossi', 'R', '\t Rossi'],
    ['luca', '', 'L', '\tLuca '],
  ])('%j %j: initials %j, full name %j', (name, surname, initials, full) => {
    expect(cardInitialsOf(name, surname)).toBe(initials);
    expect(fullNameOf(name, surname)).toBe(full);
  });

  it.each([
    [{ room: '102' }, '102'],
    [{ room: null }, 'n/a'],
    [{}, 'n/a'],
  ])('room of %j is %j', (overrides, room) => {
    const device = record(overrides);
    // Spreading an empty override keeps the default room '102', so the key must be deleted to get
    // a record without one.
    if (!('room' in overrides)) delete device.room;
    expect(roomOf(device)).toBe(room);
  });

  it('the value has two decimals and "℃", the time its first 16 characters', () => {
    const newest = reading(36.5, 80, '2024-03-05 14:07:09');
    expect([valueTextOf(newest), timeTextOf(newest)]).toEqual(['36.50℃', '2024-03-05 14:07']);
  });
});

describe('what the card opens', () => {
  it('the summary gets the patient, the chart data and the newest battery, or -1 without readings', () => {
    const withReadings = summaryArgsOf(record(), [reading(36.5, 70), reading(36.8, 64)]);
    expect(withReadings).toMatchObject({
      title: 'maria grazia esposito',
      deviceId: 'B00000000101',
      patientId: 4,
      batteryLevel: 64,
    });
    expect(withReadings.points.map((p) => p.tempValue)).toEqual([36.5, 36.8]);
    // An empty identifier must reach the summary as null, not as ''.
    expect(summaryArgsOf(record({ deviceId: '' }), [])).toMatchObject({
      deviceId: null,
      batteryLevel: -1,
      points: [],
    });
  });

  it('the history chart opens only for a device with readings', () => {
    expect(historyArgsOf(record(), [])).toBeNull();
    expect(historyArgsOf(record(), [reading(36.5)])).toMatchObject({
      deviceId: 'B00000000101',
      patientId: 4,
    });
  });
});
