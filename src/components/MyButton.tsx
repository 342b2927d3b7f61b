import type React from 'react';
import { Pressable, Text, type DimensionValue } from 'react-native';

import { fontFamily, raised } from './theme';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

interface MyButtonProps {
  text: string;
  /** Background colour. */
  color?: string;
  /** Width relative to the parent, e.g. "100%" or "50%". */
  width?: DimensionValue;
  /** Called on every press; the button has no disabled state, callers check their own conditions. */
  onPress: () => void;
}

/** A raised pill with a white centred label. */
export function MyButton({
  text,
  color,
  width = '100%',
  onPress,
}: MyButtonProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color ?? colors.button, width, opacity: pressed ? 0.75 : 1 },
      ]}
    >
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const useStyles = createStyles((colors) => ({
  button: {
    // Grows with the system's text size; the touch area reaches 44 through hitSlop.
    minHeight: 36,
    paddingVertical: 6,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    ...raised(4),
  },
  label: {
    fontFamily,
    fontSize: 16,
    color: colors.onAccent,
    textAlign: 'center',
  },
}));
