import { BlurView } from 'expo-blur';
import type React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from './theme';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

interface LoadingOverlayProps {
  /** The busy indicator's size; the frame uses the platform's large one. */
  size?: number | 'large';
  /** Shown under the indicator when given. */
  text?: string;
}

/**
 * A dark blur with a busy indicator over the whole frame. It never takes a
 * touch: the controls beneath stay usable while a request is under way.
 */
export function LoadingOverlay({ size = 'large', text }: LoadingOverlayProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="loading-overlay">
      <BlurView tint="dark" intensity={50} style={StyleSheet.absoluteFill} />
      <View style={styles.centre}>
        <ActivityIndicator size={size} color={colors.onAccent} accessibilityLabel="Загрузка" />
        {text !== undefined && text !== '' ? (
          <Text style={styles.text} aria-live="polite">
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: 16,
    paddingHorizontal: 32,
    fontFamily,
    fontSize: 16,
    color: colors.onAccent,
    textAlign: 'center',
  },
}));
