/**
 * What the quick controls hold for each category of unit, beside what the
 * catalogue says of it (`powerSwitch`, `mainSetPoint`): each row follows the
 * category's panel, so that the sheet changes a unit as its panel does. Keyed
 * by every category, so that a new one is named here by the type check.
 */
import type { Category } from '../../config/models';
import {
  POOL_SPEED_MENU,
  VENTILATION_SPEED_MENU,
  ventilationSpeed,
  type SpeedMenu,
} from './controls/speedMenus';
import type { SpeedValues } from './controls/usePanelHandlers';

export interface QuickSheetKind {
  /** The relay's two switches take the place of the power, set point and fan speed rows. */
  relays?: boolean;
  /** The fan speeds the sheet offers, as the panel's menu does; none without. */
  speedMenu?: SpeedMenu;
  /** How a chosen speed is sent and stored, as the panel sends it; the entry itself unless told. */
  speedOf?: (entry: string) => SpeedValues;
  /** The set point row shows only while the unit reports a set point, as its panel's menu does. */
  setPointWhileSet?: boolean;
}

const QUICK_SHEET_KINDS = {
  // "A" goes out and is stored as "auto".
  ventilation: { speedMenu: VENTILATION_SPEED_MENU, speedOf: ventilationSpeed },
  pool: { speedMenu: POOL_SPEED_MENU },
  humidity: {},
  controller: { setPointWhileSet: true },
  temperature: {},
  relay: { relays: true },
} as const satisfies Record<Category, QuickSheetKind>;

/** A model of no known category gets the sheet's common rows that need no category (its pin, the way to its panel). */
const UNKNOWN_KIND: QuickSheetKind = {};

export function quickSheetKind(category: Category | undefined): QuickSheetKind {
  return category === undefined ? UNKNOWN_KIND : QUICK_SHEET_KINDS[category];
}
