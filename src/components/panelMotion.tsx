import type React from 'react';
import { Animated, type StyleProp, type View, type ViewStyle } from 'react-native';

import { PANEL_SLIDE_MS, useNativeDriver } from './theme';

/**
 * The side panel's horizontal place, between `closedX` and `openX`: set at
 * once while a finger drags it, slid there otherwise. The layer moves with it
 * and the shade behind darkens from nothing, closed, to 0.4, open.
 */
export interface PanelMotion {
  set(x: number): void;
  /** Slides to x; `finished` is false when another move or a drag stopped it on the way. */
  slideTo(x: number, done: (finished: boolean) => void): void;
  stop(): void;
}

interface MotionValue extends PanelMotion {
  x: Animated.Value;
  shade: Animated.AnimatedInterpolation<number>;
}

export function createPanelMotion(closedX: number, openX: number): PanelMotion {
  const x = new Animated.Value(closedX);
  const motion: MotionValue = {
    x,
    shade: x.interpolate({
      inputRange: [closedX, openX],
      outputRange: [0, 0.4],
      extrapolate: 'clamp',
    }),
    set: (to) => x.setValue(to),
    slideTo: (to, done) =>
      Animated.timing(x, { toValue: to, duration: PANEL_SLIDE_MS, useNativeDriver }).start(
        ({ finished }) => done(finished),
      ),
    stop: () => x.stopAnimation(),
  };
  return motion;
}

type ViewRef = React.ComponentRef<typeof View>;

/** What the moving layer and the shade take, on either platform. */
export interface LayerProps {
  motion: PanelMotion;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none';
  children?: React.ReactNode;
  ref?: React.RefObject<ViewRef | null>;
  testID?: string;
  tabIndex?: 0 | -1;
  'aria-hidden'?: boolean;
}

/** The panel itself, placed where the motion is. */
export function MovingLayer({ motion, style, ...rest }: LayerProps): React.JSX.Element {
  const { x } = motion as MotionValue;
  return <Animated.View {...rest} style={[style, { transform: [{ translateX: x }] }]} />;
}

/** The shade over the content, as dark as the panel is open. */
export function FadingShade({ motion, style, ...rest }: LayerProps): React.JSX.Element {
  const { shade } = motion as MotionValue;
  return <Animated.View {...rest} style={[style, { opacity: shade }]} />;
}
