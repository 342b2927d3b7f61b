/*
 * Draws a fixed-height bar with a background picture and, when a glyph name is given, one
 * pressable item at its left end. Presses go straight to the caller's handler: the bar keeps no
 * state and does no navigation of its own. Colours come from the current appearance, both in the
 * styles and for the glyph.
 */
import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import { footerHeight } from '../config/settings';
import { Glyph } from './Glyph';
import { fontFamily, raised } from './theme';
import { Backdrop } from './Backdrop';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

const footerBack = require('../../assets/images/footer_back.png');

interface MyFooterProps {
  /** Material Design Icons glyph of the back item; none draws no item. */
  leftButton?: string;
  leftButtonSize?: number;
  /**
   * Serves as both the visible caption and the item's spoken name, so leaving it out gives a glyph
   * button with an empty accessibility label.
   */
  leftTitle?: string;
  onPressLeftButton?: () => void;
}

/** The footer bar with the back item at its left end; glyph and caption together are the touch area. */
export function MyFooter({
  leftButton,
  leftButtonSize = 28,
  leftTitle = '',
  onPressLeftButton,
}: MyFooterProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <Backdrop source={footerBack} style={styles.back}>
        {leftButton !== undefined && leftButton !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={leftTitle}
            onPress={onPressLeftButton}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <Glyph name={leftButton} size={leftButtonSize} color={colors.onAccent} />
            <Text style={styles.title}>{leftTitle}</Text>
          </Pressable>
        ) : null}
      </Backdrop>
    </View>
  );
}

/**
 * The height is exact, not a minimum as in the header, so a caption enlarged by the system's text
 * size does not make the bar taller.
 */
const useStyles = createStyles((colors) => ({
  bar: {
    height: footerHeight,
    backgroundColor: colors.button,
    ...raised(6),
  },
  back: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    height: '100%',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.75 },
  title: {
    fontFamily,
    fontSize: 18,
    color: colors.onAccent,
    marginLeft: 6,
  },
}));
