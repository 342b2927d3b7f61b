import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import { CustomIcon, DeviceContent, HumiditySelector } from '../../../components';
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
  SendingIndicator,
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

export const POOL_POLLING_PERIOD = 4000;
export const POOL_SPEEDS = numberTexts(0, 3);
export const POOL_TEMPERATURES = numberTexts(15, 50);
export const POOL_HUMIDITIES = numberTexts(20, 100);

/** One turn of the fan per speed: "0", "1" and "auto" slow, "3" fast; other speeds have no period. */
export const poolPeriod: PeriodOf = (fanSpeed) => {
  if (fanSpeed === 'auto') return 3000;
  switch (
    typeof fanSpeed === 'string' || typeof fanSpeed === 'number' ? readNumber(fanSpeed) : undefined
  ) {
    case 0:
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

/** Control panel of the pool unit "Nimbra Pool". */
export function PoolScreenContent(): ReactElement {
  const opened = useAppSelector(selectWatchedDevice);
  const rotation = useFanRotation(opened?.state, poolPeriod);
  const frame = usePanelFrame({ period: POOL_POLLING_PERIOD, onPollResult: rotation.onPoll });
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
    async (value: string): Promise<void> => {
      const ok = await runCommand({ fan_speed: value }, { fan_speed: value });
      if (!ok) return;
      rotation.changeSpeed(value, stateValues(getStoredState()).on === true);
    },
    [runCommand, rotation, getStoredState],
  );

  const userChangeTemperature = useCallback(
    async (value: string): Promise<void> => {
      await runCommand({ temp_sp: value }, { temp_sp: parseInt(value, 10) });
    },
    [runCommand],
  );

  const userSelectHumidity = useCallback(
    async (value: string): Promise<void> => {
      await runCommand({ hum_sp: value }, { hum_sp: parseInt(value, 10) }, { storeFirst: true });
    },
    [runCommand],
  );

  if (frame.isOffline) return <PanelOfflineView device={frame.device} />;

  const state = stateValues(frame.state);
  const hasValve = isPresent(state.valve);
  const humidityTenths = readNumber(state.in_humid);
  const showHumidity = humidityTenths !== undefined && Math.floor((humidityTenths + 5) / 10) !== 0;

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
          <CustomIcon
            name="dryer"
            size={40}
            color={hasValve ? panelColors.drying : panelColors.unlit}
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
          items={POOL_SPEEDS}
          label={labelText(state.fan_speed)}
          sending={frame.isSending('fan_speed')}
          onSelect={(value) => void userChangeSpeed(value)}
          fan={
            <FanAnimation animation={rotation.animation} duration={rotation.fanAnimationDuration}>
              <CustomIcon name="fan" size={38} color={panelColors.fan} />
            </FanAnimation>
          }
        />
        <SetTemperatureMenu
          items={POOL_TEMPERATURES}
          value={state.temp_sp}
          sending={frame.isSending('temp_sp')}
          onSelect={(value) => void userChangeTemperature(value)}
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

      <DeviceContent
        containerStyle={panelStyles.readingsRow}
        leftElement={
          showHumidity ? (
            <PanelReading glyph="humidity" text={formatTenthsOfPercent(state.in_humid)} />
          ) : undefined
        }
        centerElement={
          hasValve ? (
            <PanelReading glyph="valve" text={formatPlain(state.valve, ' %')} />
          ) : undefined
        }
      />

      {hasValve && (
        <View style={[panelStyles.row, { justifyContent: 'flex-start' }]}>
          <CustomIcon name="humidity" size={30} color={panelColors.text} />
          <View style={{ flex: 1, marginLeft: 8 }}>
            <HumiditySelector
              accessibilityLabel="Заданная влажность"
              data={POOL_HUMIDITIES}
              selectedItem={labelText(state.hum_sp)}
              onUserSelection={(value) => void userSelectHumidity(value)}
              busy={frame.isSending('hum_sp')}
            />
          </View>
          <SendingIndicator sending={frame.isSending('hum_sp')} />
        </View>
      )}
    </View>
  );
}
