/**
 * The device identifier printed in a patch label's QR code, or null for a text shorter than 15 characters
 * (line breaks removed first). Long labels (24 characters or more) and short ones place the identifier's
 * pieces differently. The identifier is not checked for length.
 */
export function deviceIdFromQr(scanned: string): string | null {
  const text = scanned.replaceAll('\n', '');
  if (text.length < 15) return null;
  if (text.length >= 24) {
    return text.slice(7, 9) + text.slice(10, 12) + text.slice(15, 17) + text.slice(18);
  }
  return text.slice(7, 9) + text.slice(12, 14) + text.slice(15);
}
