import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { CARD_PHOTO_HEIGHT } from './cardLayout';
import { cardColors } from './cardStyles';

export interface CardPhotoProps {
  /** Address of the picture. */
  uri: string;
}

/** The unit's picture across the top of its card, cut to fill the band. */
export function CardPhoto({ uri }: CardPhotoProps): ReactElement {
  return <Image source={{ uri }} style={styles.photo} resizeMode="cover" />;
}

const styles = StyleSheet.create({
  photo: {
    width: '100%',
    height: CARD_PHOTO_HEIGHT,
    backgroundColor: cardColors.separator,
  },
});
