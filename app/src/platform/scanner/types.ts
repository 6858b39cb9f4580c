/** The code kinds the app reads: patch labels (QR) and the patient's health card (Code 39). */
export type CodeFormat = 'qr' | 'code39';

/** Texts of the scanner's own view, already translated by the caller (see `scannerTexts`). */
export interface ScannerTexts {
  /** heading of the view */
  title: string;
  /** accessible name of the torch toggle */
  torch: string;
  /** label of the typed-entry field */
  typeCode: string;
  /** button that takes the typed code */
  useCode: string;
  /** shown when no camera can be used */
  cameraUnavailable: string;
  /** why the camera is needed, shown before the phone asks for the permission */
  permission: string;
  /** button that goes on to the permission request */
  allow: string;
  /** shown while the camera starts */
  starting: string;
}

export interface ScanRequest {
  formats: readonly CodeFormat[];
  /** text of the cancel button */
  cancelText: string;
  /** whether the torch toggle is offered (where the camera has a torch) */
  torch: boolean;
  /** CSS colour of the scan line */
  scanLineColor: string;
  texts: ScannerTexts;
}

/**
 * What one scan gave. `typed` marks a code typed by hand rather than read by the camera. `unavailable`:
 * no camera here, or the permission was refused; the caller then offers `enterCode`.
 */
export type ScanOutcome =
  { kind: 'scanned'; text: string; typed: boolean } | { kind: 'cancelled' } | { kind: 'unavailable' };

/** The camera code scanner. */
export interface ScannerPort {
  /** Whether a camera scan can start here: a camera exists and its permission is not refused. */
  isAvailable(): Promise<boolean>;
  /** One scan in a full-screen view with cancel and torch. Rejects when the scanner fails while running. */
  scan(request: ScanRequest): Promise<ScanOutcome>;
  /** The same view without a camera: the code is typed. Gives `scanned` (typed) or `cancelled`. */
  enterCode(request: ScanRequest): Promise<ScanOutcome>;
}

/** The scanner view's texts from the translation tables. */
export function scannerTexts(t: (key: string) => string): ScannerTexts {
  return {
    title: t('scannerTitolo'),
    torch: t('scannerTorcia'),
    typeCode: t('scannerDigitaCodice'),
    useCode: t('scannerUsaCodice'),
    cameraUnavailable: t('scannerFotocameraNonDisponibile'),
    permission: t('scannerPermessoFotocamera'),
    allow: t('scannerConsenti'),
    starting: t('scannerAvvio'),
  };
}

/**
 * A full request with the app's usual settings: a cancel button labelled "Cancel", the torch toggle and
 * the scan line in #ff6666.
 */
export function scanRequest(formats: readonly CodeFormat[], texts: ScannerTexts): ScanRequest {
  return { formats, cancelText: 'Cancel', torch: true, scanLineColor: '#ff6666', texts };
}
