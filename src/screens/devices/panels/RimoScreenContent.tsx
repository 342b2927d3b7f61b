import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import { CustomIcon, DeviceContent, HumiditySelector } from '../../../components';
import {
  formatPlain,
  formatTenthsOfDegree,
  formatTenthsOfPercent,
} from '../../../components/cards/values';
import {
  PanelOfflineView,
  PanelReading,
  PowerSwitch,
  SendingIndicator,
  StatusText,
  UnitPhoto,
  labelText,
  numberTexts,
  panelColors,
  panelStyles,
  stateValues,
} from './PanelParts';
import { usePanelFrame } from './usePanelFrame';

export const RIMO_HUMIDITIES = numberTexts(40, 100);

/** Control panel of the humidity unit "Rimo". */
export function RimoScreenContent(): ReactElement {
  const frame = usePanelFrame();
  const { runCommand } = frame;

  const onSwitchToggle = useCallback(
    async (position: boolean): Promise<void> => {
      await runCommand({ on: position ? 'true' : 'false' }, { on: position, error: null });
    },
    [runCommand],
  );

  // The strip marks the new value at once, before the unit has it; a failed
  // command leaves it marked until the unit reports otherwise.
  const userSelectHumidity = useCallback(
    async (value: string): Promise<void> => {
      await runCommand({ hum_sp: value }, { hum_sp: parseInt(value, 10) }, { storeFirst: true });
    },
    [runCommand],
  );

  if (frame.isOffline) return <PanelOfflineView device={frame.device} />;

  const state = stateValues(frame.state);

  return (
    <View style={{ width: '100%', alignItems: 'center' }}>
      <UnitPhoto device={frame.device} />

      <View style={[panelStyles.row, { justifyContent: 'flex-start' }]}>
        <StatusText on={state.on} error={state.error} />
        <PowerSwitch
            value={state.on}
            onToggle={onSwitchToggle}
            sending={frame.isSending('on')}
          />
      </View>

      <DeviceContent
        containerStyle={panelStyles.readingsRow}
        leftElement={<PanelReading glyph="humidity" text={formatTenthsOfPercent(state.hum_curr)} />}
        centerElement={<PanelReading glyph="indoor_temp" text={formatTenthsOfDegree(state.temp_curr)} />}
        rightElement={<PanelReading glyph="filter" text={formatPlain(state.filter, ' %')} />}
      />

      <View style={[panelStyles.row, { justifyContent: 'flex-start' }]}>
        <CustomIcon name="humidity" size={30} color={panelColors.text} />
        <View style={{ flex: 1, marginLeft: 8 }}>
          <HumiditySelector
            accessibilityLabel="Заданная влажность"
            data={RIMO_HUMIDITIES}
            // Without a readable set point the strip marks no value.
            selectedItem={labelText(state.hum_sp)}
            onUserSelection={(value) => void userSelectHumidity(value)}
            busy={frame.isSending('hum_sp')}
          />
        </View>
        <SendingIndicator sending={frame.isSending('hum_sp')} />
      </View>
    </View>
  );
}
