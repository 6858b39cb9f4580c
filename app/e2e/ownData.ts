import { createHash } from 'node:crypto';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { registeredUser } from './support';

/**
 * A user of a journey's own with patients and patches of its own, made through the backend's API, so the
 * seeded dashboards other journeys look at stay as they are and a rerun against the same backend works.
 */

const API = '/norvik_backend';

export interface Session {
  email: string;
  password: string;
  token: string;
  userId: number;
}

export async function session(request: APIRequestContext, tag: string): Promise<Session> {
  const user = await registeredUser(request, tag);
  const login = await request.post(`${API}/authenticate/users`, {
    data: { username: user.email, password: createHash('sha512').update(user.password).digest('hex') },
  });
  expect(login.status()).toBe(200);
  const { token, userId } = (await login.json()) as { token: string; userId: number };
  return { ...user, token, userId };
}

export async function apiCall(request: APIRequestContext, s: Session, path: string, data: unknown) {
  const answer = await request.post(`${API}${path}`, {
    headers: { Authorization: `Bearer ${s.token}` },
    data,
  });
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as { status?: boolean; content?: Record<string, unknown> };
}

/** A patient of the user's, with a fiscal code of its own (the backend keeps one patient per code). */
export async function createPatient(request: APIRequestContext, s: Session, name: string, surname: string) {
  const body = await apiCall(request, s, '/patients', {
    userId: String(s.userId),
    patientName: name,
    patientSurname: surname,
    dateBirth: '1950-05-01',
    cf: `TST${name.slice(0, 3)}50E01H${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}X`.toUpperCase(),
    cityBirth: 'Roma',
    district: 'RM',
    stateBirth: '',
    room: '12',
    gender: 'F',
    patientId: '0',
  });
  return Number(body.content?.patientId);
}

/** Puts a patch on a patient the way a saved monitoring summary does. */
export async function bindPatch(
  request: APIRequestContext,
  s: Session,
  patientId: number,
  deviceId: string,
  simplingTime = 5,
) {
  await apiCall(request, s, '/devices/updateConfiguration', {
    deviceId,
    patientId: String(patientId),
    routerId: null,
    userId: String(s.userId),
    name: 'cerotto',
    sogliaMin: 35,
    sogliaMax: 37.5,
    status: 1,
    simplingTime,
    simplingFlag: true,
    lastDateMsg: null,
  });
}

/** A patch identifier of this run: the letter (or "G1") followed by digits up to 12 characters. */
export function patchId(prefix: 'G1' | 'G0' | 'B0'): string {
  const digits = `${Date.now()}${Math.floor(Math.random() * 1e6)}`.slice(-10);
  return `${prefix}${digits}`;
}

/** The monitoring summary on top. */
export function summary(page: Page): Locator {
  return page.locator('[data-route="/chartPage"]');
}

/** Opens a patient's monitoring summary from the patient's card. */
export async function openSummaryOf(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name: `Monitoring summary: ${name}` }).click();
  const screen = summary(page);
  await expect(screen.getByRole('heading', { name: 'Technical sheet' })).toBeVisible();
  return screen;
}
