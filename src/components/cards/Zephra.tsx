import type { ReactElement } from 'react';

import { CardFrame, useErrorRowStyle, useRowStyle, type CardProps } from './CardFrame';
import { ErrorAndSwitch, Reading } from './CardParts';
import { DeviceContent } from './DeviceContent';
import { formatTenthsOfDegree, formatTenthsOfPercent } from './values';

/** Card of the unit run by a temperature set point ("Zephra"). */
export function Zephra({ deviceInfo, onPress, corner }: CardProps): ReactElement {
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
            leftElement={<ErrorAndSwitch error={state.error} on={state.on} />}
          />
          <DeviceContent
            containerStyle={rowStyle}
            leftElement={
              <Reading glyph="outdoor_temp" text={formatTenthsOfDegree(state.out_temp)} />
            }
            centerElement={
              <Reading glyph="indoor_temp" text={formatTenthsOfDegree(state.in_temp)} />
            }
            rightElement={<Reading glyph="humidity" text={formatTenthsOfPercent(state.in_humid)} />}
          />
        </>
      )}
    />
  );
}

export default Zephra;
