import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomIcon } from '../CustomIcon';
import { NoValue } from './CardParts';
import { GLYPH_SIZE } from './cardStyles';
import { fanSpeedGlyph } from './values';
import { createStyles } from '../createStyles';
import { useColors } from '../appearance';

export interface FanSpeedProps {
  fanSpeed: unknown;
  /** Whether the unit has an automatic speed with a glyph of its own. */
  withAuto: boolean;
  /** The box it is drawn in (a card row's column). */
  style?: StyleProp<ViewStyle>;
}

/** The fan glyph followed by the glyph of the current speed (none for a speed without one). */
export function FanSpeed({ fanSpeed, withAuto, style }: FanSpeedProps): ReactElement {
  const { card: cardColors } = useColors();
  const speedGlyph = fanSpeedGlyph(fanSpeed, withAuto);
  return (
    <View style={[styles.line, style]}>
      <CustomIcon name="fan" size={GLYPH_SIZE} color={cardColors.text} />
      {fanSpeed === undefined || fanSpeed === null ? (
        <NoValue />
      ) : (
        <CustomIcon
          name={speedGlyph}
          size={GLYPH_SIZE}
          color={cardColors.text}
          style={styles.speed}
        />
      )}
    </View>
  );
}

const styles = createStyles({
  line: { flexDirection: 'row', alignItems: 'center' },
  speed: { marginLeft: 4 },
});
