/*
 * Draws the panel around one frame object: the power and temperature controls take the frame
 * itself, the fault notice and the readings take its current unit values. The component keeps no
 * state of its own beside that frame. The temperature list and the readings row are built once,
 * when the module loads.
 */
import { type ReactElement } from 'react';
import { View } from 'react-native';

import { CATEGORIES, stepTexts } from '../../../config/models';
import * as Blocks from './PanelBlocks';
import { panelStyles } from '../controls/PanelPrimitives';
import { usePanelFrame } from './usePanelFrame';

export const ZEPHRA_TEMPERATURES = stepTexts(CATEGORIES.temperature.temperatureSteps);

const shared = Blocks.commonReadings;
const READINGS: readonly Blocks.ReadingsRowSpec[] = [
  { readings: [shared.outdoorTemp, shared.indoorTemp, shared.indoorHumidity] },
];

/** Control panel of the unit "Zephra", run by a temperature set point. */
export function ZephraScreenContent(): ReactElement {
  // No options are passed, as this panel has no fan rotation or speed to report.
  const frame = usePanelFrame();

  return (
    <Blocks.PanelBody frame={frame} testID="temperature-panel">
      <View style={panelStyles.row}>
        <Blocks.PowerGroup frame={frame} />
        <Blocks.TemperatureControl frame={frame} items={ZEPHRA_TEMPERATURES} />
      </View>
      <Blocks.FaultNotice error={frame.unit.values.error} />
      <Blocks.ReadingsRows rows={READINGS} state={frame.unit.values} />
    </Blocks.PanelBody>
  );
}
