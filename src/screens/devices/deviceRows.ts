/**
 * The rows of the device list: while it is asked for, the section of the
 * units that need attention first, under its header; then the pinned units,
 * in pin order, under their own header; then
 * the others in the cloud service's order; when the units stand in more than
 * one city, the others come grouped by city, each group under a header.
 */
import type { DeviceRecord } from '../../config/contract';
import { ATTENTION_TITLE } from './attention';

export const NO_CITY_TEXT = 'Без адреса';
export const PINNED_HEADER_TEXT = 'Закреплённые';

export type ListRow =
  | { kind: 'device'; key: string; id: string; device: DeviceRecord }
  | { kind: 'header'; key: string; title: string };

/** The city of a record as it groups: trimmed; none for an absent or empty one. */
function cityOf(device: DeviceRecord): string | undefined {
  const city: unknown = device.city;
  if (typeof city !== 'string') return undefined;
  const text = city.trim();
  return text === '' ? undefined : text;
}

/** Cities are the same place whatever their case ("Казань" and "казань"). */
const placeKey = (city: string | undefined): string =>
  city === undefined ? '' : city.toLocaleLowerCase('ru');

const deviceRow = (device: DeviceRecord): ListRow => ({
  kind: 'device',
  key: device._id,
  id: device._id,
  device,
});

const pinnedHeader: ListRow = { kind: 'header', key: 'pinned', title: PINNED_HEADER_TEXT };

/** `attention`: the units of the section that comes first, in its order; they leave their places below. */
export function listRows(
  devices: readonly DeviceRecord[],
  pins: readonly string[],
  attention: readonly string[] = [],
): ListRow[] {
  const byId = new Map<string, DeviceRecord>();
  for (const device of devices) if (!byId.has(device._id)) byId.set(device._id, device);

  const rows: ListRow[] = [];
  const placed = new Set<string>();
  for (const id of attention) {
    const device = byId.get(id);
    if (device === undefined || placed.has(id)) continue;
    if (placed.size === 0) rows.push({ kind: 'header', key: 'attention', title: ATTENTION_TITLE });
    placed.add(id);
    rows.push(deviceRow(device));
  }
  let pinnedShown = false;
  for (const id of pins) {
    const device = byId.get(id);
    if (device === undefined || placed.has(id)) continue;
    if (!pinnedShown) rows.push(pinnedHeader);
    pinnedShown = true;
    placed.add(id);
    rows.push(deviceRow(device));
  }

  const places = new Set(devices.map((device) => placeKey(cityOf(device))));
  const rest = placed.size === 0 ? devices : devices.filter((device) => !placed.has(device._id));
  if (places.size <= 1) {
    for (const device of rest) rows.push(deviceRow(device));
    return rows;
  }

  // Groups in the order their first unit comes in the list; units without a city last.
  const groups = new Map<string, { title: string; devices: DeviceRecord[] }>();
  for (const device of rest) {
    const city = cityOf(device);
    const key = placeKey(city);
    let group = groups.get(key);
    if (group === undefined) {
      group = { title: city ?? NO_CITY_TEXT, devices: [] };
      groups.set(key, group);
    }
    group.devices.push(device);
  }
  const ordered = [...groups.entries()].sort(([a], [b]) => Number(a === '') - Number(b === ''));
  for (const [key, group] of ordered) {
    rows.push({ kind: 'header', key: `place:${key}`, title: group.title });
    for (const device of group.devices) rows.push(deviceRow(device));
  }
  return rows;
}
