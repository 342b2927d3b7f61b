import { type ReactElement } from 'react';

import { CATEGORIES, stepTexts } from '../../../config/models';
import { formatPlain, readNumber } from '../../../components/cards/values';
import { periodsBySpeed, useWatchedFanRotation } from './fanRotation';
import * as Blocks from './PanelBlocks';
import { isPresent, labelText } from './panelValues';
import { usePanelFrame, type SpeedValues } from './usePanelFrame';

const { speedSteps, temperatureSteps } = CATEGORIES.ventilation;
const SPEEDS_BOTH = speedSteps.map((step) => step.entry);
const SPEEDS_MANUAL = SPEEDS_BOTH.filter((entry) => entry !== 'A');
export const TEMPERATURES = stepTexts(temperatureSteps);

/** The speeds the user may choose: "A" (automatic) only where the unit offers both. */
export function speedItems(fanMode: unknown): string[] {
  return fanMode === 'both' ? SPEEDS_BOTH : SPEEDS_MANUAL;
}

/** One turn of the fan per speed: 1 and "auto" slow, 3 fast; other speeds have no period. */
export const ventilationPeriod = periodsBySpeed({ 1: 3000, 2: 2250, 3: 1500 });

/** The closed label of the speed menu: "A" stands for the automatic speed. */
export function speedLabel(fanSpeed: unknown): string {
  return fanSpeed === 'auto' ? 'A' : labelText(fanSpeed);
}

/** A menu entry as the command sends it and the store keeps it: "A" is the automatic speed, "auto". */
export function ventilationSpeed(entry: string): SpeedValues {
  const step = speedSteps.find((candidate) => candidate.entry === entry);
  return step === undefined
    ? { command: entry, state: entry }
    : { command: step.command, state: step.state };
}

export const VENTILATION_SPEED_MENU: Blocks.SpeedMenu = {
  items: (state) => speedItems(state.fan_mode),
  label: speedLabel,
};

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
    <Blocks.PanelBody frame={frame}>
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
