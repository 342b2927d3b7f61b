import type { ReactElement } from 'react';

import { CardFrame, useRowStyle, type CardProps } from './CardFrame';
import { SwitchOrDash } from './CardParts';
import { DeviceContent } from './DeviceContent';

/** A relay is on exactly when it reports "on"; a value that is no text at all is no position. */
function relayPosition(value: unknown): boolean | undefined {
  return typeof value === 'string' ? value === 'on' : undefined;
}

/** Card of the two-channel relay ("Quendo"): the two relays' switches, no error code. */
export function Quendo({ deviceInfo, onPress, corner }: CardProps): ReactElement {
  const rowStyle = useRowStyle();
  return (
    <CardFrame
      deviceInfo={deviceInfo}
      onPress={onPress}
      corner={corner}
      renderRows={(state) => (
        <DeviceContent
          containerStyle={rowStyle}
          leftElement={
            <SwitchOrDash value={relayPosition(state.relay_1)} accessibilityLabel="Реле 1" />
          }
          rightElement={
            <SwitchOrDash value={relayPosition(state.relay_2)} accessibilityLabel="Реле 2" />
          }
        />
      )}
    />
  );
}

export default Quendo;
