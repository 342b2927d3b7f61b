const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A moment as the cards show it, in the phone's local time: "HH:MM" when it
 * lies on the same day as `now`, "DD.MM HH:MM" when on an earlier (or later) one.
 */
export function clockText(time: number, now: number = Date.now()): string {
  const moment = new Date(time);
  const today = new Date(now);
  const clock = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  const sameDay =
    moment.getFullYear() === today.getFullYear() &&
    moment.getMonth() === today.getMonth() &&
    moment.getDate() === today.getDate();
  return sameDay
    ? clock
    : `${twoDigits(moment.getDate())}.${twoDigits(moment.getMonth() + 1)} ${clock}`;
}

/** The line under "Устройство offline" of a unit seen before. */
export const lastSeenText = (time: number, now?: number): string =>
  `Был в сети: ${clockText(time, now)}`;

/** The mark of a state kept through an outage: the time of that state. */
export const keptStateText = (time: number, now?: number): string =>
  `Данные на ${clockText(time, now)}`;
