import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import { DeviceContent } from '../../../components';
import { formatTenthsOfDegree, formatTenthsOfPercent } from '../../../components/cards/values';
import {
  PanelOfflineView,
  PanelReading,
  PowerSwitch,
  StatusText,
  UnitPhoto,
  numberTexts,
  panelStyles,
  stateValues,
  SetTemperatureMenu,
} from './PanelParts';
import { usePanelFrame } from './usePanelFrame';

export const ZEPHRA_TEMPERATURES = numberTexts(20, 40);

/** Control panel of the unit "Zephra", run by a temperature set point. */
export function ZephraScreenContent(): ReactElement {
  const frame = usePanelFrame();
  const { runCommand } = frame;

  const onSwitchToggle = useCallback(
    async (position: boolean): Promise<void> => {
      await runCommand({ on: position ? 'true' : 'false' }, { on: position, error: null });
    },
    [runCommand],
  );

  const userChangeTemperature = useCallback(
    async (value: string): Promise<void> => {
      await runCommand({ temp_sp: value }, { temp_sp: parseInt(value, 10) });
    },
    [runCommand],
  );

  if (frame.isOffline) return <PanelOfflineView device={frame.device} />;

  const state = stateValues(frame.state);

  return (
    <View style={{ width: '100%', alignItems: 'center' }}>
      <UnitPhoto device={frame.device} />

      <View style={panelStyles.row}>
        <View style={panelStyles.group}>
          <StatusText on={state.on} error={state.error} />
          <PowerSwitch
            value={state.on}
            onToggle={onSwitchToggle}
            sending={frame.isSending('on')}
          />
        </View>
        <SetTemperatureMenu
          items={ZEPHRA_TEMPERATURES}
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
        rightElement={
          <PanelReading glyph="humidity" text={formatTenthsOfPercent(state.in_humid)} />
        }
      />
    </View>
  );
}
