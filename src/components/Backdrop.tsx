import type React from 'react';
import {
  Image,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { createStyles } from './createStyles';

interface BackdropProps {
  /** The picture, scaled to cover the whole box (or, with `fit` "contain", to fit inside it). */
  source: ImageSourcePropType;
  fit?: 'cover' | 'contain';
  /** The box: its size and the layout of the children. */
  style?: StyleProp<ViewStyle>;
  /** Names the box for tests. */
  testID?: string;
  /** Names the picture itself for tests (its `source` is what they read). */
  pictureTestID?: string;
  /** Called once the picture is drawn, or could not be had (so that the caller never waits for good). */
  onReady?: () => void;
  children?: React.ReactNode;
}

/**
 * A picture behind the children that fills their box: a view with an absolutely
 * placed image, as React Native recommends now that ImageBackground is deprecated.
 * The picture is decoration, hidden from screen readers.
 */
export function Backdrop({
  source,
  fit = 'cover',
  style,
  testID,
  pictureTestID,
  onReady,
  children,
}: BackdropProps): React.JSX.Element {
  return (
    <View style={style} testID={testID}>
      <Image
        source={source}
        resizeMode={fit}
        style={styles.picture}
        testID={pictureTestID}
        onLoad={onReady}
        onError={onReady}
        accessible={false}
        importantForAccessibility="no"
      />
      {children}
    </View>
  );
}

// Width and height as well as the edges: without them the web build draws the
// picture at its own pixel size, spilling beyond a header or footer.
const styles = createStyles({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
