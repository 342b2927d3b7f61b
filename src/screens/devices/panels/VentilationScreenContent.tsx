import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import { CustomIcon, DeviceContent } from '../../../components';
import {
  formatPlain,
  formatTenthsOfDegree,
  formatTenthsOfPercent,
  readNumber,
} from '../../../components/cards/values';
import { selectWatchedDevice, useAppSelector } from '../../../store';
import { FanAnimation } from './FanAnimation';
import { useFanRotation, type PeriodOf } from './fanRotation';
import {
  PanelOfflineView,
  PanelReading,
  PowerSwitch,
  StatusText,
  UnitPhoto,
  isPresent,
  labelText,
  numberTexts,
  panelColors,
  panelStyles,
  stateValues,
  SetTemperatureMenu,
  FanSpeedMenu,
} from './PanelParts';
import { usePanelFrame } from './usePanelFrame';

const SPEEDS_MANUAL = ['1', '2', '3'];
const SPEEDS_BOTH = ['1', '2', '3', 'A'];
export const TEMPERATURES = numberTexts(15, 50);

/** The speeds the user may choose: "A" (automatic) only where the unit offers both. */
export function speedItems(fanMode: unknown): string[] {
  return fanMode === 'both' ? SPEEDS_BOTH : SPEEDS_MANUAL;
}

/** One turn of the fan per speed: 1 and "auto" slow, 3 fast; other speeds have no period. */
export const ventilationPeriod: PeriodOf = (fanSpeed) => {
  if (fanSpeed === 'auto') return 3000;
  switch (
    typeof fanSpeed === 'string' || typeof fanSpeed === 'number' ? readNumber(fanSpeed) : undefined
  ) {
    case 1:
      return 3000;
    case 2:
      return 2250;
    case 3:
      return 1500;
    default:
      return undefined;
  }
};

/** The closed label of the speed menu: "A" stands for the automatic speed. */
export function speedLabel(fanSpeed: unknown): string {
  return fanSpeed === 'auto' ? 'A' : labelText(fanSpeed);
}

/** Humidity in tenths of a percent, rounded; none when absent or unreadable. */
function roundedHumidity(value: unknown): number | undefined {
  const tenths = readNumber(value);
  return tenths === undefined ? undefined : Math.floor((tenths + 5) / 10);
}

/** A reading that the unit leaves at 0 or out when it has no such sensor. */
function measured(value: unknown): boolean {
  return isPresent(value) && readNumber(value) !== 0;
}

/** Control panel of the ventilation units "Orbel", "Nimbra" and "Sylva". */
export function VentilationScreenContent(): ReactElement {
  const opened = useAppSelector(selectWatchedDevice);
  const rotation = useFanRotation(opened?.state, ventilationPeriod);
  const frame = usePanelFrame({ onPollResult: rotation.onPoll });
  const { runCommand, getStoredState } = frame;

  const onSwitchToggle = useCallback(
    async (position: boolean): Promise<void> => {
      const ok = await runCommand(
        { on: position ? 'true' : 'false' },
        { on: position, error: null },
      );
      if (!ok) return;
      if (position) rotation.start();
      else rotation.stop();
    },
    [runCommand, rotation],
  );

  const userChangeSpeed = useCallback(
    async (item: string): Promise<void> => {
      const value = item === 'A' ? 'auto' : item;
      const ok = await runCommand({ fan_speed: value }, { fan_speed: value });
      if (!ok) return;
      rotation.changeSpeed(value, stateValues(getStoredState()).on === true);
    },
    [runCommand, rotation, getStoredState],
  );

  const userChangeTemperature = useCallback(
    async (item: string): Promise<void> => {
      await runCommand({ temp_sp: item }, { temp_sp: parseInt(item, 10) });
    },
    [runCommand],
  );

  if (frame.isOffline) return <PanelOfflineView device={frame.device} />;

  const state = stateValues(frame.state);
  const humidity = roundedHumidity(state.in_humid);
  const showHumidity = humidity !== undefined && humidity !== 0;
  const showPressure = measured(state.air_pres);
  const showCo2 = measured(state.CO2_level);

  return (
    <View style={{ width: '100%', alignItems: 'center' }}>
      <UnitPhoto device={frame.device} />

      <View style={panelStyles.row}>
        <View style={panelStyles.group}>
          <CustomIcon
            name="cooler"
            size={56}
            color={state.mode === 'cooling' ? panelColors.cooling : panelColors.unlit}
          />
          <CustomIcon
            name="heater"
            size={56}
            color={state.mode === 'heating' ? panelColors.heating : panelColors.unlit}
          />
        </View>
        <View style={panelStyles.group}>
          <StatusText on={state.on} error={state.error} />
          <PowerSwitch
            value={state.on}
            onToggle={onSwitchToggle}
            sending={frame.isSending('on')}
          />
        </View>
      </View>

      <View style={panelStyles.row}>
        <FanSpeedMenu
          items={speedItems(state.fan_mode)}
          label={speedLabel(state.fan_speed)}
          sending={frame.isSending('fan_speed')}
          onSelect={(item) => void userChangeSpeed(item)}
          fan={
            <FanAnimation animation={rotation.animation} duration={rotation.fanAnimationDuration}>
              <CustomIcon name="fan" size={38} color={panelColors.fan} />
            </FanAnimation>
          }
        />
        <SetTemperatureMenu
          items={TEMPERATURES}
          value={state.temp_sp}
          sending={frame.isSending('temp_sp')}
          onSelect={(item) => void userChangeTemperature(item)}
        />
      </View>

      <DeviceContent
        containerStyle={panelStyles.readingsRow}
        leftElement={
          <PanelReading glyph="outdoor_temp" text={formatTenthsOfDegree(state.out_temp)} />
        }
        centerElement={
          <PanelReading glyph="indoor_temp" text={formatTenthsOfDegree(state.in_temp)} />
        }
        rightElement={<PanelReading glyph="filter" text={formatPlain(state.filter, ' %')} />}
      />

      {(showHumidity || showPressure || showCo2) && (
        <DeviceContent
          containerStyle={panelStyles.readingsRow}
          leftElement={
            showHumidity ? (
              <PanelReading glyph="humidity" text={formatTenthsOfPercent(state.in_humid)} />
            ) : undefined
          }
          centerElement={
            showPressure ? (
              <PanelReading glyph="pressure" text={formatPlain(state.air_pres, ' Па')} />
            ) : undefined
          }
          rightElement={
            showCo2 ? (
              <PanelReading glyph="air_quality" text={formatPlain(state.CO2_level, ' ppm')} />
            ) : undefined
          }
        />
      )}
    </View>
  );
}
