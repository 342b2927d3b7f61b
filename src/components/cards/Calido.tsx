import type { ReactElement } from 'react';

import { CustomIcon } from '../CustomIcon';
import { CardFrame, useRowStyle, type CardProps } from './CardFrame';
import { NoValue, Reading } from './CardParts';
import { DeviceContent } from './DeviceContent';
import { useColors } from '../appearance';
import { GLYPH_SIZE } from './cardStyles';
import { formatPlain, formatTenthsOfDegree } from './values';

function ModeGlyph({ mode }: { mode: unknown }): ReactElement {
  const { card: cardColors } = useColors();
  if (typeof mode !== 'string') {
    return <NoValue />;
  }
  return mode === 'heating' ? (
    <CustomIcon name="heater" size={GLYPH_SIZE} color={cardColors.heating} />
  ) : (
    <CustomIcon name="cooler" size={GLYPH_SIZE} color={cardColors.cooling} />
  );
}

/** Card of the room temperature controller ("Calido"): no switch and no error code. */
export function Calido({ deviceInfo, onPress, corner }: CardProps): ReactElement {
  const rowStyle = useRowStyle();
  return (
    <CardFrame
      deviceInfo={deviceInfo}
      onPress={onPress}
      corner={corner}
      renderRows={(state) => (
        <DeviceContent
          containerStyle={rowStyle}
          leftElement={<Reading glyph="fan" text={formatPlain(state.fan_curr, ' %')} />}
          centerElement={
            <Reading glyph="indoor_temp" text={formatTenthsOfDegree(state.temp_curr)} />
          }
          rightElement={<ModeGlyph mode={state.mode} />}
        />
      )}
    />
  );
}

export default Calido;
