import { useCallback, type ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { CustomIcon, DeviceContent } from '../../../components';
import { formatPlain, formatTenthsOfDegree, readNumber } from '../../../components/cards/values';
import {
  PanelOfflineView,
  PanelReading,
  SendingIndicator,
  UnitPhoto,
  isPresent,
  numberTexts,
  panelColors,
  panelStyles,
  stateValues,
  SetTemperatureMenu,
  FanSpeedMenu,
} from './PanelParts';
import { usePanelFrame } from './usePanelFrame';

export type CalidoMode = 'heating' | 'cooling';

/** The fan speed in its three forms: menu entry, command value, value the unit reports. */
export const CALIDO_SPEEDS: readonly { entry: string; command: string; state: string }[] = [
  { entry: '0', command: '0', state: 'off' },
  { entry: '1', command: '1', state: 'min' },
  { entry: '2', command: '2', state: 'med' },
  { entry: '3', command: '3', state: 'max' },
  { entry: 'A', command: '4', state: 'auto' },
];
export const CALIDO_SPEED_ENTRIES = CALIDO_SPEEDS.map((speed) => speed.entry);
export const CALIDO_TEMPERATURES = numberTexts(5, 40);

/** The menu entry of a reported speed; empty for a value that is none of the five. */
export function speedEntry(fanSpeed: unknown): string {
  return CALIDO_SPEEDS.find((speed) => speed.state === fanSpeed)?.entry ?? '';
}

/** The set-point menu is offered only while the unit reports a set point other than 0. */
export function hasSetPoint(tempSp: unknown): boolean {
  return isPresent(tempSp) && readNumber(tempSp) !== 0;
}

const ICON_SIZE = 56;

function ModeIcon({
  glyph,
  label,
  color,
  onPress,
  sending = false,
}: {
  glyph: 'heater' | 'cooler';
  label: string;
  color: string;
  /** Given only where the installation lets the user pick the function. */
  onPress?: () => void;
  /** A change of the function is on its way. */
  sending?: boolean;
}): ReactElement {
  const icon = <CustomIcon name={glyph} size={ICON_SIZE} color={color} />;
  if (onPress === undefined) {
    return (
      <View accessible accessibilityLabel={label}>
        {icon}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: sending }}
      aria-busy={sending}
      onPress={onPress}
    >
      {icon}
    </Pressable>
  );
}

/** Control panel of the room temperature controller "Calido": no switch, no status text. */
export function CalidoScreenContent(): ReactElement {
  const frame = usePanelFrame();
  const { runCommand } = frame;

  const userChangeMode = useCallback(
    async (mode: CalidoMode): Promise<void> => {
      await runCommand({ mode }, { mode });
    },
    [runCommand],
  );

  const userChangeSpeed = useCallback(
    async (entry: string): Promise<void> => {
      const speed = CALIDO_SPEEDS.find((candidate) => candidate.entry === entry);
      if (speed === undefined) return;
      await runCommand({ fan_speed: speed.command }, { fan_speed: speed.state });
    },
    [runCommand],
  );

  const userChangeTemperature = useCallback(
    async (value: string): Promise<void> => {
      await runCommand({ temp_sp: value }, { temp_sp: parseInt(value, 10) });
    },
    [runCommand],
  );

  /** Row 1: the functions the installation has; with both, the unlit one switches to it. */
  const sendingMode = frame.isSending('mode');
  const renderMode = (setup: unknown, mode: unknown): ReactElement | null => {
    switch (setup) {
      case 'heating':
        return <ModeIcon glyph="heater" label="Нагрев" color={panelColors.heating} />;
      case 'cooling':
        return <ModeIcon glyph="cooler" label="Охлаждение" color={panelColors.cooling} />;
      case 'both':
        return (
          <>
            <ModeIcon
              glyph="cooler"
              label="Охлаждение"
              color={mode === 'cooling' ? panelColors.cooling : panelColors.unlit}
              onPress={() => {
                if (mode === 'heating') void userChangeMode('cooling');
              }}
              sending={sendingMode}
            />
            <ModeIcon
              glyph="heater"
              label="Нагрев"
              color={mode === 'heating' ? panelColors.heating : panelColors.unlit}
              onPress={() => {
                if (mode === 'cooling') void userChangeMode('heating');
              }}
              sending={sendingMode}
            />
            <SendingIndicator sending={sendingMode} />
          </>
        );
      default:
        return null;
    }
  };

  if (frame.isOffline) return <PanelOfflineView device={frame.device} />;

  const state = stateValues(frame.state);
  const heating = state.mode === 'heating';

  return (
    <View style={{ width: '100%', alignItems: 'center' }}>
      <UnitPhoto device={frame.device} />

      <View style={[panelStyles.row, { justifyContent: 'flex-start', minHeight: ICON_SIZE }]}>
        {renderMode(state.setup, state.mode)}
      </View>

      <View style={panelStyles.row}>
        <FanSpeedMenu
          items={CALIDO_SPEED_ENTRIES}
          label={speedEntry(state.fan_speed)}
          sending={frame.isSending('fan_speed')}
          onSelect={(entry) => void userChangeSpeed(entry)}
          fan={<CustomIcon name="fan" size={38} color={panelColors.fan} />}
        />
        {hasSetPoint(state.temp_sp) && (
          <SetTemperatureMenu
            items={CALIDO_TEMPERATURES}
            value={state.temp_sp}
          sending={frame.isSending('temp_sp')}
            onSelect={(value) => void userChangeTemperature(value)}
          />
        )}
      </View>

      <DeviceContent
        containerStyle={panelStyles.readingsRow}
        leftElement={
          <PanelReading glyph="indoor_temp" text={formatTenthsOfDegree(state.temp_curr)} />
        }
        centerElement={<PanelReading glyph="fan" text={formatPlain(state.fan_curr, ' %')} />}
        rightElement={
          <PanelReading
            glyph="valve"
            text={formatPlain(heating ? state.heat_valve : state.cool_valve, ' %')}
            color={heating ? panelColors.heating : panelColors.cooling}
          />
        }
      />
    </View>
  );
}
