import { render, screen } from '@testing-library/react-native';
import type { JsonElement, JsonNode } from 'test-renderer';

import type { DeviceRecord } from '../../config/contract';
import { loadIconFonts } from '../../test/frame';
import { Device } from './Device';

/**
 * The native views a card costs the phone: every host element and every
 * string inside a text (the phone's renderer makes a raw-text view of each).
 * A list of a hundred units draws its first screens of cards at the start,
 * so a wrapper that draws nothing costs every card.
 */
function nativeViews(node: JsonNode): number {
  if (typeof node === 'string') return 1;
  return 1 + (node.children ?? []).reduce((sum, child) => sum + nativeViews(child), 0);
}

function findGroup(nodes: readonly JsonNode[]): JsonElement | undefined {
  for (const node of nodes) {
    if (typeof node === 'string') continue;
    if (node.props.role === 'group') return node;
    const inside = findGroup(node.children ?? []);
    if (inside !== undefined) return inside;
  }
  return undefined;
}

function cardViews(device: DeviceRecord): number {
  const tree = screen.toJSON();
  const group = findGroup(Array.isArray(tree) ? tree : tree === null ? [] : [tree]);
  if (group === undefined) throw new Error(`no card drawn for ${device.deviceType}`);
  return nativeViews(group);
}

function online(deviceType: string, state: Record<string, unknown>): DeviceRecord {
  return {
    _id: 'u1',
    serialNumber: '1001',
    deviceType,
    deviceName: 'Установка 0002',
    state: { _id: 'u1', ...state },
  };
}

const ventilation = {
  fan_speed: 'auto',
  out_temp: 9,
  error: 0,
  on: true,
  in_temp: 225,
  in_humid: 440,
};

beforeAll(loadIconFonts);

describe('native views of an online card with its reach mark and quick-controls button', () => {
  // The photo, the press target, the title, the mark and the button take 10;
  // a reading 5, a switch 2, the fan's glyphs 2, and each row 1.
  it.each<[string, number, Record<string, unknown>]>([
    ['Nimbra', 34, ventilation],
    ['Nimbra Pool', 34, ventilation],
    ['Rimo', 26, { hum_curr: 454, temp_curr: 200, error: 0, on: true }],
    ['Calido', 27, { fan_curr: 40, temp_curr: 215, mode: 'heating' }],
    ['Zephra', 32, { out_temp: 9, in_temp: 225, in_humid: 440, error: 0, on: true }],
    ['Quendo', 20, { relay_1: 'on', relay_2: 'off' }],
  ])('%s: at most %i views', async (deviceType, most, state) => {
    const device = online(deviceType, state);
    await render(
      <Device device={device} onPress={jest.fn()} reach="cloud" onLongPress={jest.fn()} />,
    );
    expect(cardViews(device)).toBeLessThanOrEqual(most);
  });
});
