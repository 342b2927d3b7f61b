/*
 * Draws the control panel of a humidity unit from shared blocks. One frame from `usePanelFrame`
 * supplies the stored values to the fault notice and the readings, and is handed to the power
 * switch and the humidity strip for their commands.
 */
import { type ReactElement } from 'react';
import { View } from 'react-native';

import { CATEGORIES, stepTexts } from '../../../config/models';
import { formatTenthsOfDegree, formatTenthsOfPercent } from '../../../components/cards/values';
import * as Blocks from './PanelBlocks';
import { panelStyles } from '../controls/PanelPrimitives';
import { usePanelFrame } from './usePanelFrame';

/**
 * One text per humidity step, built once when the module loads.
 */
export const RIMO_HUMIDITIES = stepTexts(CATEGORIES.humidity.humiditySteps);

const shared = Blocks.commonReadings;
/**
 * `hum_curr` and `temp_curr` hold tenths: 455 is drawn as 46 %, 215 as 21.5 ℃.
 */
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
  // Called without options, so the hook's own period and poll apply.
  const frame = usePanelFrame();

  return (
    <Blocks.PanelBody frame={frame} testID="humidity-panel">
      <View style={[panelStyles.row, { justifyContent: 'flex-start' }]}>
        <Blocks.PowerGroup frame={frame} />
      </View>
      <Blocks.FaultNotice error={frame.unit.values.error} />
      <Blocks.ReadingsRows rows={READINGS} state={frame.unit.values} />
      <Blocks.HumidityControl frame={frame} items={RIMO_HUMIDITIES} />
    </Blocks.PanelBody>
  );
}
