import { type ReactElement } from 'react';
import { View } from 'react-native';

import { CATEGORIES, stepTexts, type SpeedStep } from '../../../config/models';
import { formatPlain, formatTenthsOfDegree } from '../../../components/cards/values';
import type { Palette } from '../../../components/palette';
import * as Blocks from './PanelBlocks';
import { SendingIndicator, panelStyles, usePanelColors } from '../controls/PanelPrimitives';
import { hasSetPoint } from '../controls/setPoints';
import type { SpeedMenu } from '../controls/speedMenus';
import { usePanelFrame, type PanelFrame, type SpeedValues } from './usePanelFrame';

type CalidoMode = 'heating' | 'cooling';

/** The fan speed in its three forms: menu entry, command value, value the unit reports. */
export const CALIDO_SPEEDS: readonly SpeedStep[] = CATEGORIES.controller.speedSteps;
const CALIDO_SPEED_ENTRIES = CALIDO_SPEEDS.map((speed) => speed.entry);
export const CALIDO_TEMPERATURES = stepTexts(CATEGORIES.controller.temperatureSteps);

/** The menu entry of a reported speed; empty for a value that is none of the five. */
export function speedEntry(fanSpeed: unknown): string {
  return CALIDO_SPEEDS.find((speed) => speed.state === fanSpeed)?.entry ?? '';
}

function calidoSpeed(entry: string): SpeedValues | undefined {
  const speed = CALIDO_SPEEDS.find((candidate) => candidate.entry === entry);
  return speed === undefined ? undefined : { command: speed.command, state: speed.state };
}

const SPEED_MENU: SpeedMenu = { items: () => CALIDO_SPEED_ENTRIES, label: speedEntry };

const heating = (state: Readonly<Record<string, unknown>>): boolean => state.mode === 'heating';

const READINGS: readonly Blocks.ReadingsRowSpec[] = [
  {
    readings: [
      { glyph: 'indoor_temp', text: (state) => formatTenthsOfDegree(state.temp_curr) },
      { glyph: 'fan', text: (state) => formatPlain(state.fan_curr, ' %') },
      {
        glyph: 'valve',
        text: (state) => formatPlain(heating(state) ? state.heat_valve : state.cool_valve, ' %'),
        color: (state) => (heating(state) ? 'heating' : 'cooling'),
      },
    ],
  },
];

/** The two functions, each with its glyph, spoken name and lit colour. */
const MODES: readonly {
  mode: CalidoMode;
  glyph: 'heater' | 'cooler';
  label: string;
  colorName: 'heating' | 'cooling';
}[] = [
  { mode: 'cooling', glyph: 'cooler', label: 'Охлаждение', colorName: 'cooling' },
  { mode: 'heating', glyph: 'heater', label: 'Нагрев', colorName: 'heating' },
];

/**
 * Row 1: the functions the installation has (`setup`). With one, its icon
 * lit; with both, the current one lit and the unlit one switching to it.
 */
function renderMode(frame: PanelFrame, panelColors: Palette['panel']): ReactElement | null {
  const { setup, mode } = frame.unit.values;
  const sending = frame.command.isSending('mode');
  const only = MODES.find((entry) => entry.mode === setup);
  if (only !== undefined) {
    return (
      <Blocks.ModeIcon glyph={only.glyph} label={only.label} color={panelColors[only.colorName]} />
    );
  }
  if (setup !== 'both') return null;
  return (
    <>
      {MODES.map((entry) => (
        <Blocks.ModeIcon
          key={entry.mode}
          glyph={entry.glyph}
          label={entry.label}
          color={mode === entry.mode ? panelColors[entry.colorName] : panelColors.unlit}
          onPress={() => {
            // Only a unit in the other function switches; a tap on the lit one sends nothing.
            if (mode !== entry.mode && (mode === 'heating' || mode === 'cooling')) {
              void frame.command.userChangeMode(entry.mode);
            }
          }}
          sending={sending}
        />
      ))}
      <SendingIndicator sending={sending} />
    </>
  );
}

/** Control panel of the room temperature controller "Calido": no switch, no status text. */
export function CalidoScreenContent(): ReactElement {
  const panelColors = usePanelColors();
  const frame = usePanelFrame({ speedOf: calidoSpeed });
  const state = frame.unit.values;

  return (
    <Blocks.PanelBody frame={frame} testID="controller-panel">
      <View
        style={[
          panelStyles.row,
          { justifyContent: 'flex-start', minHeight: Blocks.MODE_ICON_SIZE },
        ]}
      >
        {renderMode(frame, panelColors)}
      </View>
      <View style={panelStyles.row}>
        <Blocks.FanSpeedControl frame={frame} speeds={SPEED_MENU} />
        {hasSetPoint(state.temp_sp) && (
          <Blocks.TemperatureControl frame={frame} items={CALIDO_TEMPERATURES} />
        )}
      </View>
      <Blocks.ReadingsRows rows={READINGS} state={state} />
    </Blocks.PanelBody>
  );
}
