/** A serial number has the form D-DDDDDD-DD: eleven characters with its two dashes. */
export const SERIAL_MAX_LENGTH = 11;

/**
 * The serial-number field's next text. While the user types, a dash follows
 * the 1st character and the 8th (the 7th digit, after the first dash), so
 * that typing the digits alone gives D-DDDDDD-DD. Deleting never adds one, so
 * the user can take back a dash and the character before it.
 */
export function withSerialDashes(stored: string, next: string): string {
  const typed = next.length > stored.length;
  if (typed && (next.length === 1 || next.length === 8)) return `${next}-`;
  return next;
}
