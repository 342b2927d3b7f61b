import type { ReactElement } from 'react';
import { Image } from 'react-native';

import { CARD_PHOTO_HEIGHT } from './cardLayout';
import { cardColors } from './cardStyles';
import { createStyles } from '../createStyles';

export interface CardPhotoProps {
  /** Address of the picture. */
  uri: string;
}

/** The unit's picture across the top of its card, cut to fill the band. */
export function CardPhoto({ uri }: CardPhotoProps): ReactElement {
  return <Image source={{ uri }} style={styles.photo} resizeMode="cover" />;
}

const styles = createStyles({
  photo: {
    width: '100%',
    height: CARD_PHOTO_HEIGHT,
    backgroundColor: cardColors.separator,
  },
});
