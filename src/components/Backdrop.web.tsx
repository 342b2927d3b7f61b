import { Asset } from 'expo-asset';
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import type React from 'react';
import { View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

interface BackdropProps {
  /** The picture, scaled to cover the whole box (or, with `fit` "contain", to fit inside it). */
  source: ImageSourcePropType;
  fit?: 'cover' | 'contain';
  /** The box: its size and the layout of the children. */
  style?: StyleProp<ViewStyle>;
  /** Names the box for tests. */
  testID?: string;
  /** Names the picture itself for tests (its `src` is what they read). */
  pictureTestID?: string;
  /** Called once the picture is drawn, or could not be had (so that the caller never waits for good). */
  onReady?: () => void;
  children?: React.ReactNode;
}

/** The address of a bundled picture (by its module) or of one given by address. */
function pictureUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first?.uri === 'string' ? first.uri : undefined;
}

// Over the whole box, behind the children, cut to cover it.
const pictureStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  pointerEvents: 'none',
  zIndex: 0,
};

/**
 * A picture behind the children that fills their box, as the browser's own
 * image element: react-native-web's image draws itself again when its picture
 * has loaded, on every screen that has a header or a backdrop. The picture is
 * decoration, hidden from screen readers.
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
  const uri = pictureUri(source);
  const ready = useRef(false);
  const reportReady = useCallback(() => {
    if (ready.current) return;
    ready.current = true;
    onReady?.();
  }, [onReady]);
  useEffect(() => {
    if (uri === undefined) reportReady();
  }, [uri, reportReady]);
  // A picture the start has loaded already may be complete before its load event.
  const seePicture = useCallback(
    (image: HTMLImageElement | null) => {
      if (image?.complete) reportReady();
    },
    [reportReady],
  );
  return (
    <View style={style} testID={testID}>
      {uri !== undefined ? (
        <img
          src={uri}
          alt=""
          aria-hidden
          draggable={false}
          data-testid={pictureTestID}
          ref={seePicture}
          onLoad={reportReady}
          onError={reportReady}
          style={fit === 'cover' ? pictureStyle : { ...pictureStyle, objectFit: fit }}
        />
      ) : null}
      {children}
    </View>
  );
}
