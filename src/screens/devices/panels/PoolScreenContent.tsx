/*
 * Draws the control panel of a pool unit from its current values. The fan rotation is created
 * first, because the frame takes its onPoll handler to pass on poll results; the climate rows then
 * receive both the frame and the same rotation. Whether the state holds a valve value decides
 * three things together: the drying flag, the valve reading and the humidity strip.
 */
import { type ReactElement } from 'react';

import { CATEGORIES, stepTexts } from '../../../config/models';
import { formatPlain } from '../../../components/cards/values';
import { periodsBySpeed, useWatchedFanRotation } from '../controls/fanRotation';
import * as Blocks from './PanelBlocks';
import { isPresent } from '../controls/panelValues';
import { POOL_SPEED_MENU } from '../controls/speedMenus';
import { usePanelFrame } from './usePanelFrame';

const POOL = CATEGORIES.pool;
const POOL_POLLING_PERIOD = POOL.pollingPeriodMs;
const POOL_TEMPERATURES = stepTexts(POOL.temperatureSteps);
export const POOL_HUMIDITIES = stepTexts(POOL.humiditySteps);

/** One turn of the fan per speed: "0", "1" and "auto" slow, "3" fast; other speeds have no period. */
export const poolPeriod = periodsBySpeed({ 0: 3000, 1: 3000, 2: 2250, 3: 1500 });

/**
 * A closed valve reporting 0 still counts as present; only null or undefined means the unit has
 * none.
 */
const hasValve = (state: Readonly<Record<string, unknown>>): boolean => isPresent(state.valve);

const shared = Blocks.commonReadings;
const READINGS: readonly Blocks.ReadingsRowSpec[] = [
  { readings: [shared.outdoorTemp, shared.indoorTemp, shared.filter] },
  {
    readings: [
      shared.measuredHumidity,
      { glyph: 'valve', text: (state) => formatPlain(state.valve, ' %'), shown: hasValve },
    ],
  },
];

/** Control panel of the pool unit "Nimbra Pool". */
export function PoolScreenContent(): ReactElement {
  const rotation = useWatchedFanRotation(poolPeriod);
  const frame = usePanelFrame({
    period: POOL_POLLING_PERIOD,
    onPollResult: rotation.onPoll,
    rotation,
  });
  // Read from the frame on each render, so the valve-dependent parts come and go as the unit's
  // values change.
  const state = frame.unit.values;

  return (
    <Blocks.PanelBody frame={frame} testID="pool-panel">
      <Blocks.ClimateRows
        frame={frame}
        drying={hasValve(state)}
        speeds={POOL_SPEED_MENU}
        rotation={rotation}
        temperatures={POOL_TEMPERATURES}
      />
      <Blocks.ReadingsRows rows={READINGS} state={state} />
      {hasValve(state) && <Blocks.HumidityControl frame={frame} items={POOL_HUMIDITIES} />}
    </Blocks.PanelBody>
  );
}
