import type React from 'react';
import { useCallback } from 'react';

import { getPlatform } from '../../../platform';
import { getStore, selectWatchedDevice } from '../../../store';
import { getLastSeen } from '../../../service/unitPresence';
import { SupportButtons } from '../../SupportButtons';
import type { FaultReport } from '../../supportContact';

/**
 * The service's contacts in a panel's fault box: the e-mail names the watched
 * unit, its code and when the unit reported it (the last state received;
 * now, if none is known).
 */
export function FaultSupport({ code }: { code: string }): React.JSX.Element | null {
  const fault = useCallback((): FaultReport | undefined => {
    const unit = selectWatchedDevice(getStore().getState());
    if (unit === undefined) return undefined;
    return {
      model: typeof unit.deviceType === 'string' ? unit.deviceType : '',
      serialNumber: typeof unit.serialNumber === 'string' ? unit.serialNumber : '',
      code,
      time: getLastSeen(unit._id) ?? getPlatform().clock.now(),
    };
  }, [code]);
  return <SupportButtons fault={fault} />;
}
