import type { ReactElement } from 'react';

import { selectWatchedDevice, useAppSelector } from '../../../store';
import { PanelOfflineView } from './PanelParts';

// Not built yet: draws the unit's photo and the offline notice until the panel's controls exist.
export function ZephraScreenContent(): ReactElement {
  const device = useAppSelector(selectWatchedDevice);
  return <PanelOfflineView device={device} />;
}
