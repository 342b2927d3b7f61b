import { createContext, useContext, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { CARD_PHOTO_HEIGHT } from './cardLayout';
import { createStyles } from '../createStyles';

export const QUICK_BUTTON_TEXT = 'Быстрое управление';
/** The button's size: a finger's touch target. */
export const QUICK_BUTTON_SIZE = 44;

/**
 * What a card's quick-controls button and its long press run, handed down by
 * the card chooser so that the category cards pass nothing on; none for a
 * card without quick controls.
 */
export const CardLongPressContext = createContext<(() => void) | undefined>(undefined);

/**
 * The visible way to a unit's quick controls: a round "⋯" button over the
 * bottom right corner of the card's photo, away from the readings. The long
 * press and the screen readers' action stay as shortcuts.
 */
export function CardQuickButton(): ReactElement | null {
  const styles = useStyles();
  const open = useContext(CardLongPressContext);
  if (open === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={QUICK_BUTTON_TEXT}
      onPress={open}
      hitSlop={4}
      testID="card-quick-button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.dots} aria-hidden>
        ⋯
      </Text>
    </Pressable>
  );
}

const useStyles = createStyles(({ card: cardColors, listBand }) => ({
  button: {
    // Its bottom edge stays just above the photo's: a button grown with the
    // text size grows upwards over the photo, never over the title.
    position: 'absolute',
    top: CARD_PHOTO_HEIGHT - 6,
    right: 8,
    transform: [{ translateY: '-100%' }],
    minWidth: QUICK_BUTTON_SIZE,
    minHeight: QUICK_BUTTON_SIZE,
    paddingHorizontal: 6,
    borderRadius: QUICK_BUTTON_SIZE,
    backgroundColor: listBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  dots: { fontSize: 24, fontWeight: 'bold', color: cardColors.text },
}));
