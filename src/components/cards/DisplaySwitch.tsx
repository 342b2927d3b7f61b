import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardColors } from './cardStyles';

export interface DisplaySwitchProps {
  /** The position shown. */
  value: boolean;
  /** What the switch stands for, for screen readers ("Питание", "Реле 1"). */
  accessibilityLabel?: string;
}

/**
 * An on/off switch that only shows a position: it takes no touches, so a tap
 * on it lands on the card around it.
 */
export function DisplaySwitch({ value, accessibilityLabel }: DisplaySwitchProps): ReactElement {
  return (
    <View
      accessible
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      // The web build reads the position only from the ARIA property.
      aria-checked={value}
      accessibilityLabel={accessibilityLabel}
      style={[styles.track, value ? styles.trackOn : styles.trackOff]}
    >
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

const styles = StyleSheet.create({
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
    backgroundColor: '#ffffff',
  },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});

export default DisplaySwitch;
