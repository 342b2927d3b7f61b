/**
 * The cloud's clock as the app knows it: token times are the cloud's, so they
 * are judged by the cloud's time, not the phone's. Every cloud answer carries
 * its `Date`; the difference to the phone's clock at its arrival is kept and
 * added to the phone's time. Until an answer told it, the phone's time stands.
 */

/**
 * Differences the app does not act on: the header is cut to whole seconds,
 * and a busy phone or network delays an answer by seconds. Token times have
 * a margin of a minute; a clock worth correcting is off by more than that.
 */
const NOISE_MS = 10_000;

let offsetMs = 0;

/**
 * Learns the cloud's time from an answer's `Date` header (an HTTP date) of a
 * request sent at `sentMs` whose answer arrived at `arrivedMs`, both by the
 * phone's clock. The cloud wrote the header between the two (cut down to its
 * second); a header within that span, give or take the noise, shows the two
 * clocks agree. A missing or unreadable header changes nothing.
 */
export function noteCloudDate(header: string | null, sentMs: number, arrivedMs: number): void {
  if (header === null || header === '') return;
  const cloudMs = Date.parse(header);
  if (!Number.isFinite(cloudMs)) return;
  if (cloudMs >= sentMs - 1000 - NOISE_MS && cloudMs <= arrivedMs + NOISE_MS) {
    offsetMs = 0;
    return;
  }
  // The middle of the header's second against the middle of the exchange.
  offsetMs = Math.round(cloudMs + 500 - (sentMs + arrivedMs) / 2);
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
