import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { switchReadingAccessibility } from './readingNames';
import { createStyles } from '../createStyles';

export interface DisplaySwitchProps {
  /** The position shown. */
  value: boolean;
  /** What the switch stands for, for screen readers ("Питание", "Реле 1"). */
  accessibilityLabel?: string;
  /** Its place in the row around it (a card row's edge). */
  style?: StyleProp<ViewStyle>;
}

/**
 * An on/off switch that only shows a position: it takes no touches, so a tap
 * on it lands on the card around it, and screen readers hear it as one of
 * the card's readings.
 */
export function DisplaySwitch({
  value,
  accessibilityLabel,
  style,
}: DisplaySwitchProps): ReactElement {
  const styles = useStyles();
  return (
    <View
      {...switchReadingAccessibility(accessibilityLabel, value)}
      testID="display-switch"
      style={[styles.track, value ? styles.trackOn : styles.trackOff, style]}
    >
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

const useStyles = createStyles(({ card: cardColors }) => ({
  track: {
    pointerEvents: 'none',
    width: 40,
    height: 20,
    borderRadius: 10,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  trackOn: { backgroundColor: cardColors.on },
  trackOff: { backgroundColor: cardColors.off },
  thumb: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: cardColors.thumb,
  },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
}));

export default DisplaySwitch;
