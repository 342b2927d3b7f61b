/**
 * The list's search: a unit matches when its name, model, city or address
 * holds the typed text, whatever the case, with "ё" read as "е".
 */
import type { DeviceRecord } from '../../config/contract';

/** The number of units from which the list offers the search. */
export const SEARCH_FROM_UNITS = 8;

/** Text as the search compares it: trimmed, lower case, "ё" as "е". */
export function searchText(text: string): string {
  return text.trim().toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

const FIELDS = ['deviceName', 'deviceType', 'city', 'address'] as const;

// What a record is searched by, made once per record object: the store keeps
// an unchanged unit's record from one refresh to the next.
const haystacks = new WeakMap<DeviceRecord, string>();

function haystackOf(device: DeviceRecord): string {
  let text = haystacks.get(device);
  if (text === undefined) {
    text = FIELDS.map((field) => {
      const value: unknown = device[field];
      return typeof value === 'string' ? searchText(value) : '';
    }).join('\n');
    haystacks.set(device, text);
  }
  return text;
}

/**
 * The units that match `query`, in their order; the very same list when the
 * query is empty (or only blanks), so an empty search costs nothing.
 */
export function filterUnits(
  devices: readonly DeviceRecord[],
  query: string,
): readonly DeviceRecord[] {
  const wanted = searchText(query);
  if (wanted === '') return devices;
  return devices.filter((device) => haystackOf(device).includes(wanted));
}
