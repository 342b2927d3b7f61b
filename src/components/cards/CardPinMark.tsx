import { createContext, useContext, type ReactElement } from 'react';
import { View } from 'react-native';

import { Glyph } from '../Glyph';
import { CARD_PHOTO_HEIGHT } from './cardLayout';
import { createStyles } from '../createStyles';
import { useColors } from '../appearance';

export const PINNED_TEXT = 'закреплено';

/** Whether the card's unit is pinned to the top of the list, handed down by the card chooser. */
export const CardPinnedContext = createContext(false);

/** A pin over the bottom left corner of a pinned unit's photo, read out as "закреплено". */
export function CardPinMark(): ReactElement | null {
  const styles = useStyles();
  const { card: cardColors } = useColors();
  const pinned = useContext(CardPinnedContext);
  if (!pinned) return null;
  return (
    <View
      pointerEvents="none"
      style={styles.mark}
      accessible
      accessibilityRole="image"
      accessibilityLabel={PINNED_TEXT}
      testID="pin-mark"
    >
      <Glyph name="pin" size={18} color={cardColors.text} />
    </View>
  );
}

const useStyles = createStyles(({ listBand }) => ({
  mark: {
    position: 'absolute',
    top: CARD_PHOTO_HEIGHT - 36,
    left: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: listBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
