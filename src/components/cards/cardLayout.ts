import type { DeviceRecord } from '../../config/contract';
import { modelFacts } from '../../config/models';
import { cardTable } from './cardTable';
import { faultCode } from './fault';

// The heights of a card's parts. The card draws each part at least this high
// (the photo and the offline band exactly), and at the default text size none
// grows past it, so the device list lays its cards out from these numbers
// instead of measuring each one after it is drawn.
export const CARD_PHOTO_HEIGHT = 150;
export const TITLE_LINE_HEIGHT = 37;
export const CARD_ROW_HEIGHT = 44;
// Room for "Устройство offline" and the line of when the unit was last seen.
export const OFFLINE_BAND_HEIGHT = 56;
// The line of the word "Неисправность" that a first row holds above the code while the unit is in fault.
export const FAULT_LINE_HEIGHT = 18;

/** The height of a unit's card: none for a model without a card. */
export function cardHeight(device: DeviceRecord): number {
  const model = modelFacts(device.deviceType);
  if (model === undefined) return 0;
  const online = device.state !== undefined && device.state !== null;
  return (
    CARD_PHOTO_HEIGHT +
    TITLE_LINE_HEIGHT +
    (online ? cardTable(model.category).length * CARD_ROW_HEIGHT : OFFLINE_BAND_HEIGHT) +
    (faultCode(device) !== undefined ? FAULT_LINE_HEIGHT : 0)
  );
}
