import type React from 'react';
import { useMemo } from 'react';

import { selectDevices, useAppSelector } from '../../store';
import { SupportButtons } from '../SupportButtons';
import { BrowserLink, InfoScreenFrame } from './InfoScreenFrame';
import { MANUALS, manualsInOrder } from './manuals';

/** The ways to the service desk, when the build has them, and the units' user manuals. */
export function SupportScreen(): React.JSX.Element {
  const devices = useAppSelector(selectDevices);
  const manuals = useMemo(
    () =>
      manualsInOrder(
        MANUALS,
        devices.map((device) => device.deviceType),
      ),
    [devices],
  );
  return (
    <InfoScreenFrame title="Помощь">
      <SupportButtons />
      {manuals.map((manual) => (
        <BrowserLink key={manual.title} url={manual.url}>
          {manual.title}
        </BrowserLink>
      ))}
    </InfoScreenFrame>
  );
}
