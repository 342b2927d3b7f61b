/**
 * Whether the account's units are all right, as the list's status line says
 * it: all well, the one unit in trouble by name, how many are, or that the
 * cloud service cannot be reached. A unit is in trouble when it reports a
 * fault or has no state; one reached only on the home network is not yet,
 * while the first discovery still looks for it.
 */
import type { DeviceRecord } from '../../config/contract';
import { modelFacts } from '../../config/models';
import { faultCode } from '../../components/cards/fault';
import { unitNoticeName } from '../provisioning/wifiReturnWatch';

const ALL_WELL_TEXT = 'Всё в порядке';
const NO_SERVER_TEXT = 'Нет связи с сервером';
export const ATTENTION_TITLE = 'Требуют внимания';
// NAME is the one the notices give a unit: its name, else its model.
export const faultText = (name: string): string => `Неисправность: «${name}»`;
export const offlineText = (name: string): string => `Не в сети: «${name}»`;
const attentionText = (count: number): string => `${ATTENTION_TITLE}: ${count}`;

/** What the rule knows besides the records: the cloud's reach and the first discovery. */
export interface AttentionContext {
  /** The latest refresh could not reach the cloud service. */
  serverUnreachable: boolean;
  /** Whether the unit's shown state is kept through a spell without the cloud service. */
  isKept: (id: string) => boolean;
  /** Whether the first local discovery of this sign-in still runs. */
  firstSearchRunning: boolean;
}

export type Attention =
  /** No units: no line. */
  | { kind: 'none' }
  | { kind: 'allWell'; text: string }
  | { kind: 'noServer'; text: string }
  /** The one unit in trouble: a tap opens it. */
  | { kind: 'one'; text: string; id: string }
  /** The units in trouble, those in fault first, each group in list order. */
  | { kind: 'many'; text: string; ids: readonly string[] };

const online = (device: DeviceRecord): boolean =>
  device.state !== undefined && device.state !== null;

export function attentionOf(
  devices: readonly DeviceRecord[],
  context: AttentionContext,
): Attention {
  if (devices.length === 0) return { kind: 'none' };
  const faulty: DeviceRecord[] = [];
  const offline: DeviceRecord[] = [];
  const seen = new Set<string>();
  let kept = false;
  for (const device of devices) {
    // A model the app has no card for is not drawn, and not told of.
    const model = modelFacts(device.deviceType);
    if (seen.has(device._id) || model === undefined) continue;
    seen.add(device._id);
    if (online(device)) {
      if (context.isKept(device._id)) kept = true;
      else if (faultCode(device) !== undefined) faulty.push(device);
      continue;
    }
    const lookedFor = context.firstSearchRunning && model.localOnly;
    if (!lookedFor) offline.push(device);
  }
  if (kept || context.serverUnreachable) return { kind: 'noServer', text: NO_SERVER_TEXT };
  const troubled = [...faulty, ...offline];
  if (troubled.length === 0) return { kind: 'allWell', text: ALL_WELL_TEXT };
  if (troubled.length === 1) {
    const [unit] = troubled;
    const name = unitNoticeName(unit);
    return {
      kind: 'one',
      text: faulty.length === 1 ? faultText(name) : offlineText(name),
      id: unit._id,
    };
  }
  return {
    kind: 'many',
    text: attentionText(troubled.length),
    ids: troubled.map((unit) => unit._id),
  };
}
