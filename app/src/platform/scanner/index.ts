import { Capacitor } from '@capacitor/core';
import { config } from '@/config';
import { createDevPanelScanner } from './devPanel';
import { nativeScanner } from './native';
import type { ScannerPort } from './types';
import { webScanner } from './web';

export * from './types';

/**
 * ML Kit on phones that carry its plugin; a phone build without it (the iOS project is built with Swift
 * packages, which the ML Kit plugin does not offer) scans through the web view's camera instead. In the
 * browser the camera, behind the scan panel in a developer-tools build.
 */
function choose(): ScannerPort {
  if (Capacitor.isNativePlatform()) {
    return Capacitor.isPluginAvailable('BarcodeScanner') ? nativeScanner : webScanner;
  }
  return config.devTools ? createDevPanelScanner(webScanner) : webScanner;
}

export const scannerPort: ScannerPort = choose();
