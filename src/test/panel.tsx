/**
 * Test fixtures for the control panels: a watched unit in the store, a
 * navigation whose focus the test sets, a recording back button, and the
 * service calls that the panel frame makes, as jest functions.
 *
 * A panel test replaces the service calls at the module boundary:
 *
 *   jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
 *   jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { DeviceRecord, UnitState } from '../config/contract';
import { resetPlatform, setPlatform } from '../platform';
import type { RootState } from '../store';
import { getDeviceState, sendCommant } from '../service/units';
import { hideNotice } from '../components/Notice';
import { rowHeight } from '../components/OverlayList';
import { CUSTOM_ICON_FAMILY } from '../components/CustomIcon';
import { drawnGlyphs, getHost, glyphOf, hostOf, textOf, type TestInstance } from './drawn';
import { placeViews } from './frame';
import { FakeBackButton } from './fakePlatform';
import { renderWithProviders } from './render';

/** A promise whose outcome the test decides. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function unit(
  deviceType: string,
  state?: Record<string, unknown>,
  extra: Partial<DeviceRecord> = {},
): DeviceRecord {
  return {
    _id: 'u1',
    serialNumber: 'SN1',
    deviceType,
    deviceName: 'Гостиная',
    ...extra,
    ...(state === undefined ? {} : { state: { _id: extra._id ?? 'u1', ...state } as UnitState }),
  };
}

/**
 * Running units whose state more than one test file opens a panel with: the
 * panel's own file and the table over all panels.
 */
export const runningStates = {
  Rimo: { on: true, error: 0, hum_curr: 455, temp_curr: 215, filter: 70, hum_sp: 50 },
  /** A pool unit with its dryer's valve open. */
  'Nimbra Pool': {
    on: true,
    error: 0,
    mode: 'heating',
    valve: 35,
    fan_speed: '2',
    temp_sp: 28,
    hum_sp: 55,
    out_temp: 120,
    in_temp: 284,
    in_humid: 612,
    filter: 70,
  },
};

export interface PanelHarness {
  /** Whether the device screen counts as the screen in front. */
  front: { value: boolean };
  backButton: FakeBackButton;
}

/** Renders a panel as the device screen would: the unit watched, inside a navigation whose focus the test sets. */
export async function renderPanel(
  ui: ReactElement,
  device: DeviceRecord,
  others: DeviceRecord[] = [],
) {
  const front = { value: true };
  const backButton = new FakeBackButton();
  setPlatform({ backButton });
  const navigation = { isFocused: () => front.value } as unknown as React.ContextType<
    typeof NavigationContext
  >;
  function WithNavigation({ children }: { children: ReactNode }): ReactElement {
    return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
  }
  const preloadedState: Partial<RootState> = {
    devices: [device, ...others],
    watchedDevice: device._id,
  };
  const rendered = await renderWithProviders(<WithNavigation>{ui}</WithNavigation>, {
    preloadedState,
  });
  const stateOf = (id = device._id): UnitState | undefined =>
    rendered.store.getState().devices.find((entry) => entry._id === id)?.state;
  return { ...rendered, front, backButton, stateOf };
}

type Rendered = Awaited<ReturnType<typeof renderPanel>>;

/**
 * The check the panels' command tables share: `action` sends `command` (as
 * texts); while it is on its way the store keeps the state the panel opened
 * with, and once it has succeeded the store holds `stored` (the typed values).
 */
export async function expectStoredAfterSuccess(
  panel: Rendered,
  action: (panel: Rendered) => Promise<void>,
  command: Record<string, string>,
  opened: Record<string, unknown>,
  stored: Record<string, unknown>,
): Promise<void> {
  const pending = deferred();
  jest.mocked(sendCommant).mockReturnValue(pending.promise);
  await action(panel);
  expect(sendCommant).toHaveBeenCalledWith('u1', command);
  expect(panel.stateOf()).toEqual({ _id: 'u1', ...opened });
  await act(async () => pending.resolve());
  expect(panel.stateOf()).toEqual({ _id: 'u1', ...opened, ...stored });
}

/** The value the closed menu with this spoken name shows; it also tells a screen reader that value. */
export function menuValue(rendered: Rendered, label: string): string {
  const button = rendered.getByRole('button', { name: label });
  const [text] = button.queryAll((node) => node.type === 'Text' && glyphOf(node) === null);
  const shown = text === undefined ? '' : textOf(text);
  expect(button.props.accessibilityValue).toEqual({ text: shown });
  return shown;
}

export interface OpenedMenu {
  /** The value the closed menu shows. */
  value: string;
  /** The choices the open list draws, in order. */
  items: string[];
  /** The choice in the top row of the list as it opens. */
  top: string | undefined;
}

/** Opens the menu as a user would and lets its layer appear (the menu is placed wherever it is measured). */
async function openMenu(rendered: Rendered, label: string): Promise<TestInstance> {
  const measured = placeViews({ x: 20, y: 200 });
  try {
    await fireEvent.press(rendered.getByRole('button', { name: label }));
    const layer = getHost('Modal', rendered.container);
    await act(() => {
      layer.props.onShow?.();
    });
    return layer;
  } finally {
    measured.mockRestore();
  }
}

/**
 * The menu with this spoken name as a user finds it: its value, then, opened,
 * its choices and the row it opens at; it is closed again with the back button.
 */
export async function openedMenu(rendered: Rendered, label: string): Promise<OpenedMenu> {
  const value = menuValue(rendered, label);
  const layer = await openMenu(rendered, label);
  const items = within(layer)
    .getAllByRole('menuitem')
    .map((row) => textOf(getHost('Text', row)));
  const offset = (getHost('RCTScrollView', layer).props.contentOffset as { y?: number } | undefined)
    ?.y;
  const top = items[Math.round((offset ?? 0) / rowHeight)];
  await act(() => {
    layer.props.onRequestClose?.();
  });
  if (hostOf('Modal', rendered.container) !== null) throw new Error(`menu "${label}" stays open`);
  return { value, items, top };
}

/** Chooses an item of a menu as a user would: opens it and taps the item. */
export async function chooseFromMenu(
  rendered: Rendered,
  label: string,
  item: string,
): Promise<void> {
  const layer = await openMenu(rendered, label);
  await fireEvent.press(within(layer).getByRole('menuitem', { name: item }));
}

/** The motion of the panel's turning fan, as its drawn view carries it. */
export function fanRotation(rendered: Rendered): { animation: unknown; duration: unknown } {
  const fan = rendered.queryByTestId('fan-rotation');
  if (fan === null) throw new Error('no turning fan');
  return { animation: fan.props['data-animation'], duration: fan.props['data-period'] };
}

/** The colour a glyph of the panel is drawn in. */
export function glyphColor(rendered: Rendered, name: string): unknown {
  const icon = drawnGlyphs(rendered.container).find(
    (glyph) => glyph.family === CUSTOM_ICON_FAMILY && glyph.name === name,
  );
  if (icon === undefined) throw new Error(`no glyph "${name}"`);
  return icon.color;
}

export interface PanelReadingShown {
  glyph: string;
  text: string;
  /** The colour its glyph is drawn in. */
  color: unknown;
}

/**
 * The readings a panel draws (a glyph beside its text, spoken as one), in
 * order; with `glyph`, only those of that glyph.
 */
export function panelReadings(rendered: Rendered, glyph?: string): PanelReadingShown[] {
  const leadingGlyph = (node: TestInstance) => {
    const [first] = node.children;
    return first === undefined || typeof first === 'string' ? null : glyphOf(first);
  };
  return rendered.container
    .queryAll((node) => node.props.accessible === true && leadingGlyph(node) !== null)
    .map((node) => {
      const icon = leadingGlyph(node)!;
      const [words] = node.queryAll((child) => child.type === 'Text' && glyphOf(child) === null);
      return {
        glyph: icon.name,
        text: words === undefined ? '' : textOf(words),
        color: icon.color,
      };
    })
    .filter((reading) => glyph === undefined || reading.glyph === glyph);
}

/** The one reading of this glyph a panel draws; none or more than one is a fault. */
export function readingOf(rendered: Rendered, glyph: string): PanelReadingShown {
  const found = panelReadings(rendered, glyph);
  if (found.length !== 1) throw new Error(`${found.length} readings of "${glyph}"`);
  return found[0];
}

/** Flips the panel's on/off switch as the user would. */
export async function flipSwitch(
  rendered: Rendered,
  position: boolean,
  label = 'Питание',
): Promise<void> {
  await fireEvent(rendered.getByRole('switch', { name: label }), 'valueChange', position);
}

/**
 * The set-up most panel tests share: fake timers, the unit calls reset before
 * each test (commands succeed unless a test says otherwise), and the real
 * platform back after it.
 */
export function setUpPanelTests(): {
  getState: jest.MockedFunction<typeof getDeviceState>;
  send: jest.MockedFunction<typeof sendCommant>;
} {
  // The test file's own jest.mock of the unit calls is what this module imports too.
  if (!jest.isMockFunction(getDeviceState) || !jest.isMockFunction(sendCommant))
    throw new Error('setUpPanelTests: the test file must jest.mock the service/units module first');
  const getState = jest.mocked(getDeviceState);
  const send = jest.mocked(sendCommant);
  beforeEach(() => {
    jest.useFakeTimers();
    getState.mockReset();
    send.mockReset();
    send.mockResolvedValue(undefined);
  });
  afterEach(() => {
    hideNotice();
    jest.useRealTimers();
    resetPlatform();
  });
  return { getState, send };
}
