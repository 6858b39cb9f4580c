import { Capacitor } from '@capacitor/core';
import { nativeTransport } from './native';
import type { HttpTransport } from './types';
import { fetchTransport } from './web';

/** Native HTTP on phones (no CORS, raw bytes), fetch in the web build. */
export const httpPort: HttpTransport = Capacitor.isNativePlatform() ? nativeTransport : fetchTransport;
