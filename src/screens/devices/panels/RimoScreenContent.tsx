import { type ReactElement } from 'react';
import { View } from 'react-native';

import { formatTenthsOfDegree, formatTenthsOfPercent } from '../../../components/cards/values';
import * as Blocks from './PanelBlocks';
import { panelStyles } from './PanelParts';
import { RIMO_HUMIDITIES } from './setPoints';
import { usePanelControls } from './usePanelCommands';
import { usePanelFrame } from './usePanelFrame';

export { RIMO_HUMIDITIES };

const shared = Blocks.commonReadings;
const READINGS: readonly Blocks.ReadingsRowSpec[] = [
  {
    readings: [
      { glyph: 'humidity', text: (state) => formatTenthsOfPercent(state.hum_curr) },
      { glyph: 'indoor_temp', text: (state) => formatTenthsOfDegree(state.temp_curr) },
      shared.filter,
    ],
  },
];

/** Control panel of the humidity unit "Rimo". */
export function RimoScreenContent(): ReactElement {
  const frame = usePanelFrame();
  const panel = usePanelControls(frame);

  return (
    <Blocks.PanelBody frame={frame}>
      <View style={[panelStyles.row, { justifyContent: 'flex-start' }]}>
        <Blocks.PowerGroup panel={panel} />
      </View>
      <Blocks.ReadingsRows rows={READINGS} state={panel.state} />
      <Blocks.HumidityControl panel={panel} items={RIMO_HUMIDITIES} />
    </Blocks.PanelBody>
  );
}
