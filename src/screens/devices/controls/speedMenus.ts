/**
 * The fan-speed menus of the ventilation and pool units, as their panels and
 * the quick controls offer them.
 */
import { CATEGORIES } from '../../../config/models';
import { labelText } from './panelValues';
import type { SpeedValues } from './usePanelHandlers';

/** A fan-speed menu: the speeds offered for the state, and the caption of the stored speed. */
export interface SpeedMenu {
  items: (state: Readonly<Record<string, unknown>>) => string[];
  label: (fanSpeed: unknown) => string;
}

const VENTILATION_STEPS = CATEGORIES.ventilation.speedSteps;
const SPEEDS_BOTH = VENTILATION_STEPS.map((step) => step.entry);
const SPEEDS_MANUAL = SPEEDS_BOTH.filter((entry) => entry !== 'A');

/** The speeds the user may choose: "A" (automatic) only where the unit offers both. */
export function speedItems(fanMode: unknown): string[] {
  return fanMode === 'both' ? SPEEDS_BOTH : SPEEDS_MANUAL;
}

/** The closed label of the speed menu: "A" stands for the automatic speed. */
function speedLabel(fanSpeed: unknown): string {
  return fanSpeed === 'auto' ? 'A' : labelText(fanSpeed);
}

/** A menu entry as the command sends it and the store keeps it: "A" is the automatic speed, "auto". */
export function ventilationSpeed(entry: string): SpeedValues {
  const step = VENTILATION_STEPS.find((candidate) => candidate.entry === entry);
  return step === undefined
    ? { command: entry, state: entry }
    : { command: step.command, state: step.state };
}

export const VENTILATION_SPEED_MENU: SpeedMenu = {
  items: (state) => speedItems(state.fan_mode),
  label: speedLabel,
};

const POOL_SPEEDS = CATEGORIES.pool.speedSteps.map((step) => step.entry);

export const POOL_SPEED_MENU: SpeedMenu = { items: () => POOL_SPEEDS, label: labelText };
