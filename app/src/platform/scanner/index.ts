import { Capacitor } from '@capacitor/core';
import { config } from '@/config';
import { createDevPanelScanner } from './devPanel';
import { nativeScanner } from './native';
import type { ScannerPort } from './types';
import { webScanner } from './web';

export * from './types';

/**
 * ML Kit on phones; the browser's camera elsewhere, behind the scan panel in a developer-tools build.
 */
export const scannerPort: ScannerPort = Capacitor.isNativePlatform()
  ? nativeScanner
  : config.devTools
    ? createDevPanelScanner(webScanner)
    : webScanner;
