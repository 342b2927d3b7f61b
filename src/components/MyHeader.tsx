import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import { headerHeight, statusBarHeight } from '../config/settings';
import { Glyph, type IconFont } from './Glyph';
import { fontFamily, raised } from './theme';
import { Backdrop } from './Backdrop';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

const headerBack = require('../../assets/images/header_back.png');

interface MyHeaderProps {
  text?: string;
  /** Glyph names; none leaves an empty space of the button's size so the title stays centred. */
  leftButton?: string;
  rightButton?: string;
  leftButtonType?: IconFont;
  rightButtonType?: IconFont;
  /**
   * Size of the drawn glyph alone; the touch area stays at buttonSize whatever is given here.
   */
  leftButtonSize?: number;
  rightButtonSize?: number;
  /** Spoken names of the glyph buttons, which have no visible text. */
  leftButtonLabel?: string;
  rightButtonLabel?: string;
  onPressLeftButton?: () => void;
  onPressRightButton?: () => void;
}

interface HeaderButtonProps {
  glyph?: string;
  font?: IconFont;
  size: number;
  label?: string;
  onPress?: () => void;
}

/**
 * Width and height of both end slots. Half of it, 24, is the corner radius, which makes the
 * highlight of a pressed button a full circle.
 */
const buttonSize = 48;

function HeaderButton({ glyph, font, size, label, onPress }: HeaderButtonProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  if (glyph === undefined || glyph === '') return <View style={styles.button} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Glyph name={glyph} font={font} size={size} color={colors.onAccent} />
    </Pressable>
  );
}

/** The header bar: a glyph button at each end and the title centred between them. */
export function MyHeader({
  text = '',
  leftButton,
  rightButton,
  leftButtonType = 'MaterialCommunityIcons',
  rightButtonType = 'MaterialCommunityIcons',
  leftButtonSize = 28,
  rightButtonSize = 28,
  leftButtonLabel,
  rightButtonLabel,
  onPressLeftButton,
  onPressRightButton,
}: MyHeaderProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <Backdrop source={headerBack} style={styles.back}>
        <View style={styles.row}>
          <HeaderButton
            glyph={leftButton}
            font={leftButtonType}
            size={leftButtonSize}
            label={leftButtonLabel}
            onPress={onPressLeftButton}
          />
          <Text style={styles.title} accessibilityRole="header">
            {text}
          </Text>
          <HeaderButton
            glyph={rightButton}
            font={rightButtonType}
            size={rightButtonSize}
            label={rightButtonLabel}
            onPress={onPressRightButton}
          />
        </View>
      </Backdrop>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  // The bar is `headerHeight` high; a title that wraps at a large text size
  // makes it taller rather than being cut.
  bar: {
    minHeight: headerHeight,
    backgroundColor: colors.button,
    zIndex: 2,
    ...raised(6),
  },
  back: { flex: 1 },
  row: {
    marginTop: statusBarHeight,
    flex: 1,
    minHeight: headerHeight - statusBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  button: {
    width: buttonSize,
    height: buttonSize,
    borderRadius: buttonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    // A little higher than the row at the default text size, without making it higher.
    marginVertical: (headerHeight - statusBarHeight - buttonSize) / 2,
  },
  pressed: { backgroundColor: colors.headerPressed },
  title: {
    flex: 1,
    fontFamily,
    fontSize: 19,
    color: colors.onAccent,
    textAlign: 'center',
    paddingVertical: 2,
  },
}));
