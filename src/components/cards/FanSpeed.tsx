import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { CustomIcon, customIconText, glyphStyles, useIconFontLoaded } from '../CustomIcon';
import { hiddenFromScreenReaders } from '../Glyph';
import { NoValue } from './CardParts';
import { GLYPH_SIZE } from './cardStyles';
import { fanSpeedGlyph } from './values';
import { createStyles } from '../createStyles';
import { useColors } from '../appearance';

export interface FanSpeedProps {
  fanSpeed: unknown;
  /** Whether the unit has an automatic speed with a glyph of its own. */
  withAuto: boolean;
  /** The box it is drawn in (a card row's column) … */
  style?: StyleProp<ViewStyle>;
  /** … and that box for a text, with the text's alignment. */
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The fan glyph followed by the glyph of the current speed (none for a speed
 * without one): both glyphs one text of the icon font, so one native view.
 */
export function FanSpeed({ fanSpeed, withAuto, style, textStyle }: FanSpeedProps): ReactElement {
  const { card: cardColors } = useColors();
  const styles = useStyles();
  const fontLoaded = useIconFontLoaded();
  if (fanSpeed === undefined || fanSpeed === null) {
    return (
      <View style={[stylesLine.line, style]}>
        <CustomIcon name="fan" size={GLYPH_SIZE} color={cardColors.text} />
        <NoValue />
      </View>
    );
  }
  const speed = fanSpeedGlyph(fanSpeed, withAuto);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[styles.glyph, textStyle, glyphStyles.font]}
      {...hiddenFromScreenReaders}
    >
      {fontLoaded ? customIconText('fan') + (speed === undefined ? '' : customIconText(speed)) : ''}
    </Text>
  );
}

const stylesLine = createStyles({
  line: { flexDirection: 'row', alignItems: 'center' },
});

const useStyles = createStyles(({ card: cardColors }) => ({
  glyph: { fontSize: GLYPH_SIZE, color: cardColors.text },
}));
