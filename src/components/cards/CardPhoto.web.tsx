import type { CSSProperties, ReactElement } from 'react';

import { CARD_PHOTO_HEIGHT } from './cardLayout';
import { useColors } from '../appearance';

export interface CardPhotoProps {
  /** Address of the picture. */
  uri: string;
}

// The box of react-native-web's own image: the band's size, neither growing
// nor shrinking (a flex item of the card, so laid out as a block), the picture
// centred and cut to cover it.
const pictureStyle: CSSProperties = {
  boxSizing: 'border-box',
  flexShrink: 0,
  width: '100%',
  height: CARD_PHOTO_HEIGHT,
  objectFit: 'cover',
  objectPosition: 'center',
};

const pictureStyles = new Map<string, CSSProperties>();

/** The picture's box on a ground of the separator colour, one object per colour. */
function pictureStyleOn(ground: string): CSSProperties {
  let style = pictureStyles.get(ground);
  if (style === undefined) {
    style = { ...pictureStyle, backgroundColor: ground };
    pictureStyles.set(ground, style);
  }
  return style;
}

/**
 * The unit's picture across the top of its card, as the browser's own image
 * element. react-native-web's image keeps a load state and draws itself again
 * when its picture arrives, once for every card on the first screen; this one
 * is drawn once and the browser puts the picture in. Decoration, as the native
 * card's picture is: no name for screen readers.
 */
export function CardPhoto({ uri }: CardPhotoProps): ReactElement {
  const style = pictureStyleOn(useColors().card.separator);
  return <img src={uri} alt="" draggable={false} decoding="async" style={style} />;
}
