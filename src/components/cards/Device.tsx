import { memo, type ComponentType, type ReactElement } from 'react';

import type { DeviceRecord } from '../../config/contract';
import { modelFacts, type Category } from '../../config/models';
import { countCardDraw } from '../../config/benchProbe';
import type { StateSource } from '../../service/stateSource';
import { Calido } from './Calido';
import { CardLongPressContext, type CardProps } from './CardFrame';
import { CardPinnedContext } from './CardPinMark';
import { Pool } from './Pool';
import { Quendo } from './Quendo';
import { ReachBadge } from './ReachBadge';
import { Rimo } from './Rimo';
import { Ventilation } from './Ventilation';
import { Zephra } from './Zephra';

/** The card of each category. */
const CARDS: Readonly<Record<Category, ComponentType<CardProps>>> = {
  ventilation: Ventilation,
  pool: Pool,
  humidity: Rimo,
  controller: Calido,
  temperature: Zephra,
  relay: Quendo,
};

export interface DeviceProps {
  /** The unit's record, with its `state` while online. */
  device: DeviceRecord;
  /**
   * Run when the card is pressed. The card redraws only when `device` is a
   * new object, so this must act on the record alone (as the list's
   * `() => onDevicePress(device)` does), not on other values of a later draw.
   */
  onPress: () => void;
  /** How the unit's latest state reached the phone; marked on the card while the unit is online. */
  reach?: StateSource;
  /**
   * Run by the card's quick-controls button and by a long press on the card
   * (or its screen-reader action, or the context menu on the web), online or
   * not; stable, like `onPress`.
   */
  onLongPress?: () => void;
  /** The unit is pinned to the top of the list: the card shows a pin. */
  pinned?: boolean;
}

function DeviceCard({
  device,
  onPress,
  reach,
  onLongPress,
  pinned = false,
}: DeviceProps): ReactElement | null {
  if (typeof device !== 'object' || device === null) {
    return null;
  }
  countCardDraw?.(device._id);
  const online = device.state !== undefined && device.state !== null;
  // Inside the card's named group, so that it is announced with the card it describes.
  const corner = online && reach !== undefined ? <ReachBadge reach={reach} /> : undefined;
  const card = categoryCard(device, onPress, corner);
  if (card === null) return null;
  const marked = pinned ? (
    <CardPinnedContext.Provider value>{card}</CardPinnedContext.Provider>
  ) : (
    card
  );
  return onLongPress !== undefined ? (
    <CardLongPressContext.Provider value={onLongPress}>{marked}</CardLongPressContext.Provider>
  ) : (
    marked
  );
}

function categoryCard(
  device: DeviceRecord,
  onPress: () => void,
  corner: ReactElement | undefined,
): ReactElement | null {
  const model = modelFacts(device.deviceType);
  if (model === undefined) return null;
  const Card = CARDS[model.category];
  return <Card deviceInfo={device} onPress={onPress} corner={corner} />;
}

/**
 * The card of a unit's category. The store keeps an unchanged unit's record
 * object from one refresh to the next, so comparing the record by identity
 * lets a refresh redraw only the cards whose unit changed.
 */
export const Device = memo(
  DeviceCard,
  (previous, next) =>
    previous.device === next.device &&
    previous.reach === next.reach &&
    previous.onLongPress === next.onLongPress &&
    previous.pinned === next.pinned,
);
Device.displayName = 'Device';

export default Device;
