import { type ReactElement } from 'react';

import { CATEGORIES, stepTexts } from '../../../config/models';
import { formatPlain, readNumber } from '../../../components/cards/values';
import { periodsBySpeed, useWatchedFanRotation } from '../controls/fanRotation';
import * as Blocks from './PanelBlocks';
import { isPresent } from '../controls/panelValues';
import { ventilationSpeed, VENTILATION_SPEED_MENU } from '../controls/speedMenus';
import { usePanelFrame } from './usePanelFrame';

export const TEMPERATURES = stepTexts(CATEGORIES.ventilation.temperatureSteps);

/** One turn of the fan per speed: 1 and "auto" slow, 3 fast; other speeds have no period. */
export const ventilationPeriod = periodsBySpeed({ 1: 3000, 2: 2250, 3: 1500 });

/** A reading that the unit leaves at 0 or out when it has no such sensor. */
function measured(value: unknown): boolean {
  return isPresent(value) && readNumber(value) !== 0;
}

const shared = Blocks.commonReadings;
const READINGS: readonly Blocks.ReadingsRowSpec[] = [
  { readings: [shared.outdoorTemp, shared.indoorTemp, shared.filter] },
  {
    hideWhenEmpty: true,
    readings: [
      shared.measuredHumidity,
      {
        glyph: 'pressure',
        text: (state) => formatPlain(state.air_pres, ' Па'),
        shown: (state) => measured(state.air_pres),
      },
      {
        glyph: 'air_quality',
        text: (state) => formatPlain(state.CO2_level, ' ppm'),
        shown: (state) => measured(state.CO2_level),
      },
    ],
  },
];

/** Control panel of the ventilation units "Orbel", "Nimbra" and "Sylva". */
export function VentilationScreenContent(): ReactElement {
  const rotation = useWatchedFanRotation(ventilationPeriod);
  const frame = usePanelFrame({
    onPollResult: rotation.onPoll,
    rotation,
    speedOf: ventilationSpeed,
  });

  return (
    <Blocks.PanelBody frame={frame} testID="ventilation-panel">
      <Blocks.ClimateRows
        frame={frame}
        speeds={VENTILATION_SPEED_MENU}
        rotation={rotation}
        temperatures={TEMPERATURES}
      />
      <Blocks.ReadingsRows rows={READINGS} state={frame.unit.values} />
    </Blocks.PanelBody>
  );
}
