import type { DeviceRecord } from '../../config/contract';

// The heights of a card's parts as the web draws them at the default text size
// (the photo's is fixed by the card itself). The device list lays its cards out
// from these instead of measuring each one after it is drawn.
export const CARD_PHOTO_HEIGHT = 150;
const TITLE_LINE_HEIGHT = 37;
const ROW_HEIGHT = 44;
// Room for "Устройство offline" and the line of when the unit was last seen.
export const OFFLINE_BAND_HEIGHT = 56;

/** Rows below the title of each model's card while it has a state. */
const ROWS: Readonly<Record<string, number>> = {
  Orbel: 2,
  Nimbra: 2,
  Sylva: 2,
  Rimo: 1,
  'Nimbra Pool': 2,
  Calido: 1,
  Zephra: 2,
  Quendo: 1,
};

/** The height of a unit's card: none for a model without a card. */
export function cardHeight(device: DeviceRecord): number {
  const type = device.deviceType;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(ROWS, type)) return 0;
  const online = device.state !== undefined && device.state !== null;
  return (
    CARD_PHOTO_HEIGHT + TITLE_LINE_HEIGHT + (online ? ROWS[type] * ROW_HEIGHT : OFFLINE_BAND_HEIGHT)
  );
}
