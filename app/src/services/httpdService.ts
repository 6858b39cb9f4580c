import { config } from '@/config';
import { withTimeout } from '@/lib/withTimeout';
import type { ChangePasswordRequest } from '@/model/changePasswordRequest';
import { Device } from '@/model/device';
import { isJsonObject, type Json, type JsonObject, textForm } from '@/model/json';
import type { LastTemp } from '@/model/lastTemp';
import { Patient } from '@/model/patient';
import type { PatientNotes } from '@/model/patientNotes';
import type { RegistrazioneRequest } from '@/model/registrazioneRequest';
import { Utente } from '@/model/utente';
import { httpPort } from '@/platform/http';
import type { HttpTransport, ResponseHeaders } from '@/platform/http/types';
import { decodeBody, decodeUtf8 } from './http/charset';
import {
  arrayOf,
  kindOf,
  objectOf,
  optionalBoolean,
  optionalObject,
  present,
  ResponseShapeError,
  readRecord,
} from './http/shapes';
import { REQUEST_TIMEOUTS, type RequestKind } from './http/timeouts';
import { LocalStorage } from './localStorage';
import { appServerClock, type ServerClock, stampOf } from './serverClock';

export { ResponseShapeError, timeStampOf } from './http/shapes';

export const REQUEST_FAILED = 'richiesta fallita';
export const SEND_FAILED = "C'è qualche problema che impedisce l'invio";
/** The result of `associaDevice` when the patch is bound elsewhere (answer 406). */
export const DEVICE_IN_USE = 'Device già utilizzato';

/** The backend could not be asked or its answer could not be read; the message is "richiesta fallita". */
export class RequestFailedError extends Error {
  constructor(options?: ErrorOptions) {
    super(REQUEST_FAILED, options);
    this.name = 'RequestFailedError';
  }
}

/** A patient or a reading could not be sent; the message is "C'è qualche problema che impedisce l'invio". */
export class SendFailedError extends Error {
  /** The status of the answer that was not accepted; absent when no answer could be read. */
  readonly status?: number;
  /** The answer's own "error" text, when it carried one. */
  readonly reason?: string;

  constructor(options?: ErrorOptions & { status?: number; reason?: string }) {
    super(SEND_FAILED, options);
    this.name = 'SendFailedError';
    if (options?.status !== undefined) this.status = options.status;
    if (options?.reason !== undefined) this.reason = options.reason;
  }
}

/**
 * What the backend said of a patch: known (with or without a patient), no such patch, or bound to a
 * patient whom the caller does not follow. Any other answer is no answer about the patch.
 */
export type DeviceLookup = { kind: 'found'; device: Device } | { kind: 'none' } | { kind: 'notFollowed' };

/**
 * The request could not be made or its answer not read: unparsable URL, broken connection, no answer within
 * the request's time limit, a body that is not JSON, an unknown login status, or no token stored. Each
 * operation turns it into its own outcome.
 */
class Failure extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(reason, options);
    this.name = 'Failure';
  }
}

/** The answer to a stored patient: the patient as stored, or the backend's reason for refusing it. */
export interface PatientAnswer {
  content: JsonObject | null;
  error: string | null;
}

/** The headers of an authenticated request. */
export interface AuthHeaders {
  'Content-Type': string;
  Authorization: string;
}

const CONTENT_TYPE = 'application/json; charset=UTF-8';

/** A backend answer with the request it answers; the body stays raw bytes. */
export class BackendResponse {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly status: number;
  readonly headers: ResponseHeaders;
  readonly body: Uint8Array;

  constructor(
    method: 'GET' | 'POST',
    url: string,
    status: number,
    headers: ResponseHeaders,
    body: Uint8Array,
  ) {
    this.method = method;
    this.url = url;
    this.status = status;
    this.headers = headers;
    this.body = body;
  }

  /** The body decoded by the charset the response names (UTF-8, or ISO-8859-1 for bytes that are not). */
  text(): string {
    return decodeBody(this.body, this.headers.get('content-type'));
  }
}

/** Collaborators of the client; each defaults to the app's own. */
export interface HttpdServiceOptions {
  /** Base URL, its path ending in "/norvik_backend"; the operation paths are appended to it. */
  baseUrl?: string;
  storage?: LocalStorage;
  transport?: HttpTransport;
  /** The phone's clock, for the time stamp of a sent reading (corrected to the server's). */
  clock?: () => Date;
  /** Time limits per kind of request, ms; `REQUEST_TIMEOUTS` for the kinds not given. */
  timeouts?: Partial<Record<RequestKind, number>>;
  /** Learns the server's clock from the answers; the app's one by default. */
  serverClock?: ServerClock;
}

/** How an operation ends when the request fails: an error, or a fallback result. */
type Outcome<T> = { error: () => Error } | { value: T };

const requestFailed: Outcome<never> = { error: () => new RequestFailedError() };
const sendFailed: Outcome<never> = { error: () => new SendFailedError() };

/**
 * The app's client of the backend. Each operation reads the token from the preferences store anew, so a
 * token stored by a re-login serves the very next request. Failures reach the caller as each operation's
 * own outcome: an error (`RequestFailedError`, `SendFailedError`) or a fallback result; an answer of the
 * wrong shape fails with `ResponseShapeError`. Nothing here writes a request, an answer, a token or a
 * credential to any log.
 *
 * With no token stored, an authenticated operation sends nothing and ends with its failure outcome, as
 * for a backend that cannot be reached: a request with an empty bearer could only be refused, and the
 * refusal would start a re-login that no screen asked for.
 */
export class HttpdService {
  private readonly baseUrl: string;
  private readonly storage: LocalStorage;
  private readonly transport: HttpTransport;
  private readonly clock: () => Date;
  private readonly timeouts: Readonly<Record<RequestKind, number>>;
  private readonly serverClock: ServerClock;

  constructor(options: HttpdServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? config.backendBaseUrl;
    this.storage = options.storage ?? new LocalStorage();
    this.transport = options.transport ?? httpPort;
    this.clock = options.clock ?? (() => new Date());
    this.timeouts = { ...REQUEST_TIMEOUTS, ...options.timeouts };
    this.serverClock = options.serverClock ?? appServerClock;
  }

  // ---- core ----

  /** The two headers of an authenticated request, with the token stored now. Fails when none is stored. */
  async getHeader(): Promise<AuthHeaders> {
    const token = await this.storage.getToken();
    if (token === null) throw new Failure('no token stored');
    return { 'Content-Type': CONTENT_TYPE, Authorization: `Bearer ${token}` };
  }

  /**
   * One request, bounded by the time limit of its kind whatever the transport does: past it the request is
   * a failure like a refused connection, and an answer that comes later is dropped. Every answer's `Date`
   * header teaches the server clock.
   */
  private async exchange(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body: string | null,
    kind: RequestKind,
  ): Promise<BackendResponse> {
    const timeoutMs = this.timeouts[kind];
    const sentAt = Date.now();
    try {
      const response = await withTimeout(
        this.transport.send({ method, url, headers, body, timeoutMs }),
        timeoutMs,
      );
      this.serverClock.observe(response.headers.get('date'), sentAt, Date.now());
      return new BackendResponse(method, url, response.status, response.headers, response.body);
    } catch (error) {
      throw new Failure('transport', { cause: error });
    }
  }

  private url(path: string): string {
    const text = this.baseUrl + path;
    if (!URL.canParse(text)) throw new Failure('unparsable URL');
    return new URL(text).toString();
  }

  /** Sends a request of a kind; `auth` adds the bearer token read now. */
  private async send(
    kind: RequestKind,
    method: 'GET' | 'POST',
    path: string,
    body: Json | null,
    auth: boolean,
  ) {
    const url = this.url(path);
    const headers: Record<string, string> = auth
      ? { ...(await this.getHeader()) }
      : { 'Content-Type': CONTENT_TYPE };
    return this.exchange(method, url, headers, body === null ? null : JSON.stringify(body), kind);
  }

  /** An authenticated POST that, answered 401, logs in again once and repeats itself once. */
  private async postWithRelogin(
    kind: RequestKind,
    path: string,
    body: Json,
  ): Promise<{ response: BackendResponse; repeated: boolean }> {
    const text = JSON.stringify(body);
    const url = this.url(path);
    const first = await this.exchange('POST', url, { ...(await this.getHeader()) }, text, kind);
    if (first.status !== 401) return { response: first, repeated: false };
    return { response: await this.retryRequest(first, text, kind), repeated: true };
  }

  /**
   * Logs in again with the stored e-mail and credential, then sends the request that was answered 401 once
   * more, with the same method, URL and body and the token stored now. The new answer is returned whatever
   * its status; a failed re-login still repeats the request with the token that is still stored. The
   * repeated request has the time limit of `kind`, the login its own.
   */
  async retryRequest(
    response: BackendResponse,
    body: string,
    kind: RequestKind = 'write',
  ): Promise<BackendResponse> {
    const email = await this.storage.getUserEmail();
    const password = await this.storage.getUserPassword();
    try {
      const { stored } = await this.authenticate(email, password);
      await stored;
    } catch {
      // a malformed login answer is a failed re-login like any other
    }
    return this.exchange(response.method, response.url, { ...(await this.getHeader()) }, body, kind);
  }

  /** The body parsed as JSON; a body that is not JSON is a failure. */
  private parse(response: BackendResponse, utf8Always = false): Json {
    let text: string;
    try {
      text = utf8Always ? decodeUtf8(response.body) : response.text();
    } catch (error) {
      throw new Failure('unknown charset', { cause: error });
    }
    try {
      return JSON.parse(text) as Json;
    } catch (error) {
      throw new Failure('not JSON', { cause: error });
    }
  }

  /** Runs an operation and turns a failure into the operation's outcome; other errors pass unchanged. */
  private async run<T>(outcome: Outcome<T>, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      if ('value' in outcome) return outcome.value;
      throw outcome.error();
    }
  }

  // ---- account and user ----

  /**
   * Logs in with an e-mail address and a password digest (or the stored credential). Gives no user for a
   * refused login, an unknown status, an unreachable backend or a body that is not JSON. After a login
   * the token is stored and the list keys created, only once the result has reached the caller.
   *
   * A login called off through `signal` (another login took the session over) stores nothing, whenever its
   * answer comes, and gives no user.
   */
  async logIn(username: string, password: string, signal?: AbortSignal): Promise<Utente | null> {
    return (await this.authenticate(username, password, signal)).user;
  }

  private async authenticate(
    username: string | null,
    password: string | null,
    signal?: AbortSignal,
  ): Promise<{ user: Utente | null; stored: Promise<void> }> {
    const none = { user: null, stored: Promise.resolve() };
    return this.run({ value: none }, async () => {
      if (signal?.aborted) return none;
      const response = await this.send('login', 'POST', '/authenticate/users', { username, password }, false);
      if (signal?.aborted) return none;
      if (response.status === 204 || response.status === 401 || response.status === 500) return none;
      if (response.status !== 200) throw new Failure('unknown login status');
      const body = objectOf(this.parse(response));
      if (body.token === '') return none;
      const user = readRecord(() => Utente.fromLogin(body));
      return { user, stored: this.storeLogin(user, signal) };
    });
  }

  /**
   * Checks the account's password with a login: `accepted` (the new token is stored like any login's),
   * `refused` when the backend says the credentials are wrong, `failed` when it cannot tell (unreachable,
   * busy, rate-limited, an answer that cannot be read). Only a refusal counts as a wrong password.
   */
  async verifyPassword(username: string, digest: string): Promise<'accepted' | 'refused' | 'failed'> {
    return this.run({ value: 'failed' as const }, async () => {
      const response = await this.send(
        'login',
        'POST',
        '/authenticate/users',
        { username, password: digest },
        false,
      );
      if (response.status === 401 || response.status === 403) return 'refused';
      if (response.status !== 200) return 'failed';
      const body = objectOf(this.parse(response));
      if (typeof body.token !== 'string' || body.token === '') return 'failed';
      await this.storage.setToken(body.token);
      return 'accepted';
    });
  }

  /** Stores the new token and creates the list keys after the caller has had the login result. */
  private storeLogin(user: Utente, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(async () => {
        try {
          if (!signal?.aborted) {
            if (user.token !== null) await this.storage.setToken(user.token);
            await this.storage.checkBleDevice();
          }
        } catch {
          // the store keeps whatever it could write
        }
        resolve();
      }, 0);
    });
  }

  /** The answer itself: the registration screen reads its status code. */
  registraUser(request: RegistrazioneRequest): Promise<BackendResponse> {
    return this.run(requestFailed, () =>
      this.send('write', 'POST', '/users/registraUserConsumer', request.toMap(), false),
    );
  }

  /** The whole parsed answer, with "status" and "error". */
  recoverPassword(request: RegistrazioneRequest): Promise<Json> {
    return this.run(requestFailed, async () =>
      this.parse(
        await this.send('write', 'POST', '/users/recuperaPassword', { email: request.userEmail }, false),
      ),
    );
  }

  /** The answer's "status"; null when the backend cannot be asked or does not answer JSON. */
  changePassword(request: ChangePasswordRequest): Promise<boolean | null> {
    return this.run({ value: null }, async () => {
      const body = objectOf(
        this.parse(await this.send('write', 'POST', '/users/cambioPassword', request.toMap(), true)),
      );
      const status = optionalBoolean(body.status, 'status');
      if (status === null) throw new ResponseShapeError('"status": expected a boolean, got nothing');
      return status;
    });
  }

  /** Registers the push token; the answer's "status" (null when missing), `false` on failure. */
  saveFirebaseToken(userId: string, token: string): Promise<boolean | null> {
    return this.run({ value: false }, async () => {
      const response = await this.send(
        'write',
        'POST',
        '/users/saveFirebaseToken',
        { tokenId: token, userId },
        true,
      );
      return optionalBoolean(objectOf(this.parse(response)).status, 'status');
    });
  }

  /** Replaces the push token; the answer's "status" (null when missing), `false` on failure. */
  updateFirebaseToken(oldToken: string, newToken: string): Promise<boolean | null> {
    return this.run({ value: false }, async () => {
      const response = await this.send(
        'write',
        'POST',
        '/users/updateFirebaseToken',
        { oldToken, newToken },
        true,
      );
      return optionalBoolean(objectOf(this.parse(response)).status, 'status');
    });
  }

  // ---- patients ----

  /** Stores a patient (patientId "0" for a new one); the answer's "content", the stored patient. */
  async sendPatient(patient: Patient): Promise<JsonObject | null> {
    return (await this.sendPatientAnswer(patient)).content;
  }

  /**
   * `sendPatient` with the refusal: the stored patient ("content", or null) and, when the answer carries
   * one, its "error" text, so a screen can say why the backend refused.
   */
  sendPatientAnswer(patient: Patient): Promise<PatientAnswer> {
    return this.run(sendFailed, async () => {
      const body: JsonObject = {
        userId: patient.userId,
        patientName: patient.patientName,
        patientSurname: patient.patientSurname,
        dateBirth: patient.dateBirth,
        cf: patient.cf,
        cityBirth: patient.cityBirth,
        district: patient.district,
        stateBirth: patient.stateBirth,
        room: patient.room,
        gender: patient.gender,
        patientId: patient.patientId,
      };
      const { response } = await this.postWithRelogin('write', '/patients', body);
      const answer = objectOf(this.parse(response));
      return {
        content: optionalObject(answer.content, 'content'),
        error: typeof answer.error === 'string' && answer.error !== '' ? answer.error : null,
      };
    });
  }

  getPatientById(patientId: number): Promise<Patient> {
    return this.run(requestFailed, async () => {
      const response = await this.send(
        'read',
        'POST',
        '/patients/getPatientsByPatientId',
        { patientId },
        true,
      );
      const content = objectOf(this.parse(response)).content;
      if (!isJsonObject(content))
        throw new ResponseShapeError(`"content": expected an object, got ${kindOf(content)}`);
      return readRecord(() => Patient.fromMap(content));
    });
  }

  /** Patients whose fiscal code matches; the "content" array of patient objects. */
  getPazienteByCf(cf: string): Promise<Json[]> {
    return this.contentArray('read', '/patients/getByCf', { suggestion: cf });
  }

  /** Patients matching a typed text; the "content" array of patient objects. */
  getPazienteBySuggestion(suggestion: string): Promise<Json[]> {
    return this.contentArray('read', '/patients/getBySuggestion', { suggestion });
  }

  /** Stores the patient's thresholds and sampling time; the whole parsed answer. */
  updatePatientConfiguration(patient: Patient): Promise<Json> {
    return this.run(requestFailed, async () =>
      this.parse(await this.send('write', 'POST', '/patients/updateConfiguration', patient.toJson(), true)),
    );
  }

  /** Unlinks the user from the patient; true when the answer has a "content". */
  dissociaUser(patientId: string): Promise<boolean> {
    return this.contentPresent('write', '/patients/dissociaUser', { patientId });
  }

  /** The municipality of a cadastral code, or null when the answer has none. */
  getComuneByCodiceCatastale(codiceCatastale: string): Promise<Json> {
    return this.run(requestFailed, async () => {
      const response = await this.send('read', 'POST', '/comuni/getById', { codiceCatastale }, true);
      return objectOf(this.parse(response)).content ?? null;
    });
  }

  // ---- devices ----

  /** The devices in use with their patients, for the stored user; the "content" array. */
  getDevicesPatients(): Promise<Json[]> {
    return this.run(requestFailed, async () => {
      const userId = await this.storage.getuserId();
      const { response } = await this.postWithRelogin('poll', '/devices/getDevicesPatients', { userId });
      return arrayOf(objectOf(this.parse(response)).content, 'content');
    });
  }

  /** The device's configuration, or null for an answer other than 200 or a "status" of false. */
  getDeviceById(deviceId: string): Promise<Device | null> {
    return this.run(requestFailed, async () => {
      const response = await this.send('read', 'POST', '/devices/byDeviceId', { deviceId }, true);
      if (response.status !== 200) return null;
      return this.deviceOf(response);
    });
  }

  /**
   * The patch look-up that tells "no such patch" from a look-up that failed. Only a 200 whose "status" is
   * false, or a 404 refusal in JSON, says there is no such patch; a 403 says the patch is bound to a
   * patient the caller does not follow. Every other answer (401, 5xx, a proxy's page) and a request that
   * could not be made fail with `RequestFailedError`: they say nothing about the patch.
   */
  lookUpDevice(deviceId: string): Promise<DeviceLookup> {
    return this.run(requestFailed, async (): Promise<DeviceLookup> => {
      const response = await this.send('read', 'POST', '/devices/byDeviceId', { deviceId }, true);
      if (response.status === 403) return { kind: 'notFollowed' };
      if (response.status === 404) {
        const body = this.parse(response);
        if (isJsonObject(body) && body.status === false) return { kind: 'none' };
        throw new Failure('not a refusal of the backend');
      }
      if (response.status !== 200) throw new Failure('look-up not answered');
      const device = this.deviceOf(response);
      return device === null ? { kind: 'none' } : { kind: 'found', device };
    });
  }

  /** The device of a 200 answer about a patch; null for a "status" of false. */
  private deviceOf(response: BackendResponse): Device | null {
    const body = objectOf(this.parse(response));
    if (body.status === false) return null;
    const content = body.content;
    if (!isJsonObject(content))
      throw new ResponseShapeError(`"content": expected an object, got ${kindOf(content)}`);
    return readRecord(() => Device.fromMap(content));
  }

  /** The answer's "content", whatever its type; null also when the backend cannot be asked. */
  isAssociato(deviceId: string): Promise<Json> {
    return this.run({ value: null }, async () => {
      const path = `/devices/isAssociato?deviceId=${encodeURIComponent(deviceId)}`;
      return objectOf(this.parse(await this.send('read', 'GET', path, null, true))).content ?? null;
    });
  }

  /**
   * Binds a patch to a patient. The whole parsed answer; "Device già utilizzato" for a 406; the text
   * "C'è qualche problema che impedisce l'invio" when the backend cannot be asked.
   */
  associaDevice(patientId: string, deviceId: string, userId: string): Promise<Json> {
    return this.run({ value: SEND_FAILED }, async () => {
      const body = { userId, deviceId, patientId, simplingTime: 5 };
      const { response, repeated } = await this.postWithRelogin('write', '/devices', body);
      if (response.status === 406 && !repeated) return DEVICE_IN_USE;
      return this.parse(response);
    });
  }

  /** Stores the device's configuration; the answer's "status". */
  updateDeviceConfiguration(device: Device): Promise<boolean | null> {
    return this.status('write', '/devices/updateConfiguration', device.toMap());
  }

  /** Ends the monitoring of a patch; the answer's "status". */
  stopDevice(deviceId: string): Promise<boolean | null> {
    return this.status('write', '/devices/stopDevice', { deviceId });
  }

  /** Switches the NFC alert off; true when the answer has a "content". */
  stopNfcAlert(deviceId: string): Promise<boolean> {
    return this.contentPresent('write', '/devices/stopNfcAlert', { deviceId });
  }

  /** Switches the NFC alert on with a sampling time; true when the answer has a "content". */
  setNotification(deviceId: string, simplingTime: number): Promise<boolean> {
    return this.contentPresent('write', '/devices/enableNfcAlert', { deviceId, simplingTime });
  }

  // ---- temperatures ----

  /**
   * Sends a reading taken by the phone (°C with two decimals, as text), stamped with `timeStamp`
   * ("yyyy-MM-dd HH:mm:ss") or, without one, the server's time now (the phone's corrected by the learnt
   * offset, as a wall time of the ward's zone). Gives 1 once a 2xx answer says the
   * reading is stored, and the backend's "error" message when it refuses the reading with a 406 (before or
   * after a re-login). Any other answer is no stored reading: it fails with `SendFailedError`, carrying the
   * status.
   */
  sendTemperature(tempValue: string, deviceId: unknown, timeStamp?: string): Promise<1 | string | null> {
    return this.run(sendFailed, async () => {
      const reading: JsonObject = {
        deviceId: textForm(deviceId),
        routerId: 'applicazione',
        tempValue,
        timeStamp: timeStamp ?? stampOf(this.serverClock.serverTimeOf(this.clock())),
        batteryStatus: 100,
      };
      const { response } = await this.postWithRelogin('write', '/temperatures', [reading]);
      if (response.status === 406) {
        const error = objectOf(this.parse(response)).error ?? null;
        return typeof error === 'string' || error === null ? error : textForm(error);
      }
      if (response.status < 200 || response.status > 299)
        throw new SendFailedError({ status: response.status, ...this.reasonOf(response) });
      this.parse(response);
      return 1;
    });
  }

  /** Readings newer than the given ones; the "content" array. */
  foundNewTemp(list: LastTemp[]): Promise<Json[]> {
    return this.run(requestFailed, async () => {
      const { response } = await this.postWithRelogin(
        'poll',
        '/temperatures/foundNewTemp',
        list.map((item) => item.toMap()),
      );
      return arrayOf(objectOf(this.parse(response)).content, 'content');
    });
  }

  /** The latest readings per item; the "content" array, one array of readings (newest last) per item. */
  getLastTemperaturesByDeviceId(items: Json[]): Promise<Json[]> {
    return this.run(requestFailed, async () => {
      const { response } = await this.postWithRelogin(
        'poll',
        '/temperatures/getLastTemperaturesByDeviceId',
        items,
      );
      return arrayOf(objectOf(this.parse(response)).content, 'content');
    });
  }

  /** A patient's readings between two date-time texts; the "content" array. */
  filterTemperature(patientId: string, startDate: string, endDate: string): Promise<Json[]> {
    return this.contentArray('read', '/temperatures/filterTemperature', { patientId, startDate, endDate });
  }

  /** When the patient's monitoring with this patch began; "" when the backend cannot be asked. */
  getInizioRilevazioni(patientId: number, deviceId: string): Promise<string> {
    return this.run({ value: '' }, async () => {
      const body = { deviceId, patientId, timeStamp: '0000-00-00 00:00:00' };
      const content = objectOf(
        this.parse(await this.send('read', 'POST', '/temperatures/inizioRilevazioni', body, true)),
      ).content;
      if (typeof content !== 'string')
        throw new ResponseShapeError(`"content": expected a text, got ${kindOf(content)}`);
      return content;
    });
  }

  // ---- notifications and notes ----

  /** The user's notifications; the "content" array. */
  getNotifications(userId: string): Promise<Json[]> {
    return this.contentArray('read', '/notifications/getAllNotificationByUserId', { userId });
  }

  /** The number of unread notifications as text; "null" when the answer has none. */
  countNotifications(userId: string): Promise<string> {
    return this.run(requestFailed, async () => {
      const response = await this.send('poll', 'POST', '/notifications/getCountNoRead', { userId }, true);
      return textForm(objectOf(this.parse(response)).content);
    });
  }

  /** Marks one notification as read; the answer's "content". */
  setNotificationAsRead(notificationId: string): Promise<Json> {
    return this.run(requestFailed, async () => {
      const response = await this.send(
        'write',
        'POST',
        '/notifications/setNotificationAsRead',
        { notificationId },
        true,
      );
      return objectOf(this.parse(response)).content ?? null;
    });
  }

  /** Marks every notification of the user as read; the answer's "status" unchanged. */
  readAllByUser(userId: string): Promise<Json> {
    return this.run(requestFailed, async () => {
      const response = await this.send('write', 'POST', '/notifications/setReadAllByUser', { userId }, true);
      return objectOf(this.parse(response)).status ?? null;
    });
  }

  /** Saves a note (patientNoteId null for a new one); a list of one: the saved note, or null. */
  saveNotaPaziente(note: PatientNotes): Promise<[JsonObject | null]> {
    return this.run(requestFailed, async () => {
      const response = await this.send('write', 'POST', '/notePazienti/save', note.toMap(), true);
      return [optionalObject(objectOf(this.parse(response)).content, 'content')];
    });
  }

  /** Deletes a note; a list of one: the answer's "content", or null. */
  deleteNotaPaziente(patientNoteId: number): Promise<[JsonObject | null]> {
    return this.run(requestFailed, async () => {
      const path = `/notePazienti/deleteById?notaId=${encodeURIComponent(String(patientNoteId))}`;
      return [
        optionalObject(
          objectOf(this.parse(await this.send('write', 'GET', path, null, true))).content,
          'content',
        ),
      ];
    });
  }

  /** The notes on a patient; the "content" array. The body is read as UTF-8 whatever it declares. */
  getNotaByPazienteId(pazienteId: string): Promise<Json[]> {
    return this.run(requestFailed, async () => {
      const path = `/notePazienti/getNoteByPazienteId?pazienteId=${encodeURIComponent(pazienteId)}`;
      return arrayOf(
        objectOf(this.parse(await this.send('read', 'GET', path, null, true), true)).content,
        'content',
      );
    });
  }

  // ---- shared shapes ----

  /** The "error" text of a refusal, when its body is JSON that has one. */
  private reasonOf(response: BackendResponse): { reason?: string } {
    try {
      const body = this.parse(response);
      if (isJsonObject(body) && typeof body.error === 'string' && body.error !== '')
        return { reason: body.error };
    } catch {
      // a refusal without a readable reason
    }
    return {};
  }

  private contentArray(kind: RequestKind, path: string, body: Json): Promise<Json[]> {
    return this.run(requestFailed, async () =>
      arrayOf(objectOf(this.parse(await this.send(kind, 'POST', path, body, true))).content, 'content'),
    );
  }

  private contentPresent(kind: RequestKind, path: string, body: Json): Promise<boolean> {
    return this.run(requestFailed, async () =>
      present(objectOf(this.parse(await this.send(kind, 'POST', path, body, true))).content),
    );
  }

  private status(kind: RequestKind, path: string, body: Json): Promise<boolean | null> {
    return this.run(requestFailed, async () =>
      optionalBoolean(objectOf(this.parse(await this.send(kind, 'POST', path, body, true))).status, 'status'),
    );
  }
}
