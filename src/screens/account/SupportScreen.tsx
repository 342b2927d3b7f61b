import type React from 'react';

import { settings } from '../../config/settings';
import { BrowserLink, InfoScreenFrame } from './InfoScreenFrame';

/** The way to the units' user manual. */
export function SupportScreen(): React.JSX.Element {
  return (
    <InfoScreenFrame title="Помощь">
      <BrowserLink url={settings.manualUrl}>
        Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo
      </BrowserLink>
    </InfoScreenFrame>
  );
}
