/**
 * The cloud's clock as the app knows it: token times are the cloud's, so they
 * are judged by the cloud's time, not the phone's. Every cloud answer carries
 * its `Date`; the difference to the phone's clock at its arrival is kept and
 * added to the phone's time. Until an answer told it, the phone's time stands.
 */

/** Differences below this are the header's one-second steps and the answer's travel time. */
const NOISE_MS = 2000;

let offsetMs = 0;

/**
 * Learns the cloud's time from an answer's `Date` header (an HTTP date) that
 * arrived at `phoneNowMs`. A missing or unreadable header changes nothing.
 */
export function noteCloudDate(header: string | null, phoneNowMs: number): void {
  if (header === null || header === '') return;
  const cloudMs = Date.parse(header);
  if (!Number.isFinite(cloudMs)) return;
  const measured = cloudMs - phoneNowMs;
  // The header is cut to whole seconds and the answer took its time to
  // arrive: small differences are that, not a clock set wrong.
  offsetMs = Math.abs(measured) < NOISE_MS ? 0 : measured;
}

/** The cloud's time now, in whole seconds since the Unix epoch, from the phone's time. */
export function cloudSeconds(phoneNowMs: number): number {
  return Math.floor((phoneNowMs + offsetMs) / 1000);
}

/** How far the cloud's clock is ahead of the phone's, in milliseconds (negative: behind). */
export function cloudClockOffsetMs(): number {
  return offsetMs;
}

/** Forgets what answers told (tests, and nothing else, need a fresh start). */
export function forgetCloudClock(): void {
  offsetMs = 0;
}
