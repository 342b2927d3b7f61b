import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from '../../../components/theme';

export interface FanAnimationProps {
  /** "rotate" turns the content; absent keeps it still. */
  animation: 'rotate' | undefined;
  /** Time of one full turn in ms; without one the content stands still. */
  duration: number | undefined;
  children: ReactNode;
}

/**
 * A view that turns its content endlessly at an even pace, one turn per
 * `duration`. Every start begins a fresh turn from the upright position.
 */
export function FanAnimation({ animation, duration, children }: FanAnimationProps): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));
  const turning = animation === 'rotate' && duration !== undefined && duration > 0;

  useEffect(() => {
    if (!turning) {
      turn.stopAnimation();
      return undefined;
    }
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, turning, duration]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="fan-rotation"
      // The motion asked for, kept on the drawn view for tools that inspect it;
      // no accessibility prop, so screen readers pass over the decorative fan.
      data-animation={animation}
      data-period={duration}
      style={{ transform: [{ rotate }] }}
    >
      {children}
    </Animated.View>
  );
}
