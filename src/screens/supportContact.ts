/**
 * The addresses through which the user reaches the service desk: a call to
 * its number, and an e-mail to it which, for a unit in fault, names the
 * model, the serial number, the code and when the unit reported it.
 */
import { settings } from '../config/settings';

export const CALL_SERVICE_TEXT = 'Позвонить в сервис';
export const WRITE_SERVICE_TEXT = 'Написать в сервис';
const GENERAL_SUBJECT = 'Обращение в сервис';

/** What an e-mail about a fault names. */
export interface FaultReport {
  model: string;
  serialNumber: string;
  code: string;
  /** When the unit reported the fault (ms since the epoch). */
  time: number;
}

/** The service's contacts of this build; none set, none offered. */
export interface ServiceContacts {
  phone?: string;
  email?: string;
}

export const buildContacts = (): ServiceContacts => ({
  phone: settings.supportPhone,
  email: settings.supportEmail,
});

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A moment in the phone's local time, "DD.MM.YYYY HH:MM", whatever day it is. */
export function dateTimeText(time: number): string {
  const moment = new Date(time);
  return (
    `${twoDigits(moment.getDate())}.${twoDigits(moment.getMonth() + 1)}.${moment.getFullYear()} ` +
    `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`
  );
}

export const callAddress = (phone: string): string => `tel:${phone}`;

/** A `mailto:` address; subject and body are encoded, line breaks as CR LF (RFC 6068). */
export function mailAddress(email: string, fault?: FaultReport): string {
  if (fault === undefined) return `mailto:${email}?subject=${encodeURIComponent(GENERAL_SUBJECT)}`;
  const subject = `Неисправность ${fault.model}, код ${fault.code}`;
  const body = [
    `Модель: ${fault.model}`,
    `Серийный номер: ${fault.serialNumber}`,
    `Код неисправности: ${fault.code}`,
    `Время: ${dateTimeText(fault.time)}`,
  ].join('\r\n');
  return `mailto:${email}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
