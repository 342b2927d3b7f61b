import type { ReactElement } from 'react';

import { CardFrame, useErrorRowStyle, useRowStyle, type CardProps } from './CardFrame';
import { ErrorAndSwitch, Reading } from './CardParts';
import { DeviceContent } from './DeviceContent';
import { FanSpeed } from './FanSpeed';
import { formatTenthsOfDegree, formatTenthsOfPercent } from './values';

/** Card of the pool unit ("Nimbra Pool"): it has no automatic speed, and always shows its humidity. */
export function Pool({ deviceInfo, onPress, corner }: CardProps): ReactElement {
  const rowStyle = useRowStyle();
  const errorRowStyle = useErrorRowStyle();
  return (
    <CardFrame
      deviceInfo={deviceInfo}
      onPress={onPress}
      corner={corner}
      renderRows={(state) => (
        <>
          <DeviceContent
            containerStyle={errorRowStyle(state.error)}
            leftElement={<FanSpeed fanSpeed={state.fan_speed} withAuto={false} />}
            centerElement={
              <Reading glyph="outdoor_temp" text={formatTenthsOfDegree(state.out_temp)} />
            }
            rightElement={<ErrorAndSwitch error={state.error} on={state.on} />}
          />
          <DeviceContent
            containerStyle={rowStyle}
            leftElement={<Reading glyph="indoor_temp" text={formatTenthsOfDegree(state.in_temp)} />}
            centerElement={
              <Reading glyph="humidity" text={formatTenthsOfPercent(state.in_humid)} />
            }
          />
        </>
      )}
    />
  );
}

export default Pool;
