import { Capacitor } from '@capacitor/core';
import { nativeTransport } from './native';
import type { HttpTransport } from './types';
import { fetchTransport } from './web';

export type { HttpRequest, HttpResponse, HttpTransport } from './types';
export { ResponseHeaders } from './types';

let shared: HttpTransport | undefined;

/** The platform's transport: native HTTP on phones (no CORS, raw bytes), fetch in the web build. */
export function httpTransport(): HttpTransport {
  shared ??= Capacitor.isNativePlatform() ? nativeTransport : fetchTransport;
  return shared;
}
