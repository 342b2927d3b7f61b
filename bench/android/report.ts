/** The phones' start (phone.ts) as rows of the benchmark's table and fields of its summary line. */
import { median, round } from '../stats';
import { PHONE_GOALS, type PhoneStart } from './phone';

/**
 * Verdict in the last column of each row; it judges a comparison already made, so the goal text
 * beside it must state the same limit.
 */
const met = (ok: boolean): string => (ok ? 'met' : 'NOT met');

/**
 * Each row holds, in order, what was measured, the figure, what it stands beside, the goal and the
 * verdict. A run without a phone start passes undefined and adds no rows, so callers need no check
 * of their own.
 */
export function phoneRows(phone: PhoneStart | undefined): string[][] {
  if (phone === undefined) return [];
  const where = `Android bundle in Hermes ${phone.hermes} on this machine, ${phone.units} units, stored sign-in`;
  // Shown as a range, such as 4–9, but the goal is judged on the greatest alone: one heavy card
  // fails it even when the others are light.
  const cards = `${phone.viewsPerCard.least}–${phone.viewsPerCard.greatest}`;
  // Scheme, host and query are cut off so the cell stays short: a state query sent before any
  // commit reads "/user/devices after 0 commit(s)".
  const sent = phone.firstRequests
    .map(
      (r) =>
        `${r.url.replace(/^[a-z]+:\/\/[^/]+/, '').split('?')[0]} after ${r.commitsBefore} commit(s)`,
    )
    .join(', ');
  return [
    [
      `${where}: modules evaluated before the list`,
      String(phone.modulesBeforeList),
      `blank Expo app ${phone.blankModules} before its first screen`,
      `≤ ${PHONE_GOALS.modulesBeforeList}`,
      met(phone.modulesBeforeList <= PHONE_GOALS.modulesBeforeList),
    ],
    [
      `${where}: native views per card in the list's first commit`,
      cards,
      'every node Fabric is asked to create, raw text included',
      `≤ ${PHONE_GOALS.viewsPerCard}`,
      met(phone.viewsPerCard.greatest <= PHONE_GOALS.viewsPerCard),
    ],
    [
      `${where}: commits up to the list`,
      String(phone.commitsBeforeList),
      '',
      `${PHONE_GOALS.commitsBeforeList}`,
      met(phone.commitsBeforeList <= PHONE_GOALS.commitsBeforeList),
    ],
    [
      `${where}: profile and state query sent before the start-up screen's first commit`,
      phone.requestsBeforeFirstCommit ? 'yes' : 'no',
      sent,
      'yes',
      met(phone.requestsBeforeFirstCommit),
    ],
    [
      `${where}: JavaScript time to the list (${phone.runs} rounds, each one app run beside five blank ones; a desktop’s milliseconds)`,
      `${round(median(phone.appJsMs))} ms`,
      `blank Expo app ${round(median(phone.blankJsMs))} ms (the VM's own start, ${round(phone.vmStartMs)} ms, taken off both)`,
      `ratio ≤ ${PHONE_GOALS.jsRatio}: ${phone.jsRatio.toFixed(2)}`,
      met(phone.jsRatio <= PHONE_GOALS.jsRatio),
    ],
  ];
}

/**
 * The row figures as key=value fields for a machine to read. Views per card is the greatest, the
 * value the goal is judged on, and the ratio keeps two decimals, so 1.5 becomes 1.50.
 */
export function phoneSummary(phone: PhoneStart | undefined): string[] {
  if (phone === undefined) return [];
  return [
    `android-modules-before-list=${phone.modulesBeforeList}`,
    `views-per-card=${phone.viewsPerCard.greatest}`,
    `android-commits-before-list=${phone.commitsBeforeList}`,
    `android-requests-before-first-commit=${phone.requestsBeforeFirstCommit ? 'yes' : 'no'}`,
    `android-js-ratio=${phone.jsRatio.toFixed(2)}`,
  ];
}
