import type { ReactElement } from 'react';
import { Image } from 'react-native';

import { CARD_PHOTO_HEIGHT } from './cardLayout';
import { createStyles } from '../createStyles';

export interface CardPhotoProps {
  /** Address of the picture. */
  uri: string;
}

/** The unit's picture across the top of its card, cut to fill the band. */
export function CardPhoto({ uri }: CardPhotoProps): ReactElement {
  const styles = useStyles();
  return <Image source={{ uri }} style={styles.photo} resizeMode="cover" />;
}

const useStyles = createStyles(({ card: cardColors }) => ({
  photo: {
    width: '100%',
    height: CARD_PHOTO_HEIGHT,
    backgroundColor: cardColors.separator,
  },
}));
