import type { ReactElement } from 'react';

import { CardFrame, useErrorRowStyle, type CardProps } from './CardFrame';
import { ErrorAndSwitch, Reading } from './CardParts';
import { DeviceContent } from './DeviceContent';
import { formatTenthsOfDegree, formatTenthsOfPercent } from './values';

/** Card of the unit run by a humidity set point ("Rimo"). */
export function Rimo({ deviceInfo, onPress, corner }: CardProps): ReactElement {
  const errorRowStyle = useErrorRowStyle();
  return (
    <CardFrame
      deviceInfo={deviceInfo}
      onPress={onPress}
      corner={corner}
      renderRows={(state) => (
        <DeviceContent
          containerStyle={errorRowStyle(state.error)}
          leftElement={<Reading glyph="humidity" text={formatTenthsOfPercent(state.hum_curr)} />}
          centerElement={
            <Reading glyph="indoor_temp" text={formatTenthsOfDegree(state.temp_curr)} />
          }
          rightElement={<ErrorAndSwitch error={state.error} on={state.on} />}
        />
      )}
    />
  );
}

export default Rimo;
