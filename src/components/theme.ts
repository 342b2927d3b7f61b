import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** The text font every control uses (registered at start-up). */
export const fontFamily = 'ubuntu';

export const colors = {
  white: '#ffffff',
  grey: '#8c8c8c',
  lightGrey: '#c4c4c4',
  darkGrey: '#3c3c3c',
  purple: '#7b5ea7',
  // Paler than the purple of a chosen text, yet legible on white (4.5 : 1).
  palePurple: '#8468b0',
  red: '#ff0000',
  button: '#6c4f9a',
} as const;

/**
 * A drop shadow of roughly the given depth. Android draws only elevation,
 * iOS only the shadow* fields, the web only boxShadow, so each gets its own.
 */
export function raised(depth: number): ViewStyle {
  if (Platform.OS === 'android') return { elevation: depth };
  if (Platform.OS === 'web') {
    return { boxShadow: `0px ${depth / 2}px ${depth}px rgba(0, 0, 0, 0.3)` };
  }
  return {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: depth / 2 },
    shadowOpacity: 0.3,
    shadowRadius: depth / 2,
  };
}

/** How long the side panel takes to slide open or shut. */
export const PANEL_SLIDE_MS = 250;

/** Animated values may run on the native thread except on the web, which has none. */
export const useNativeDriver = Platform.OS !== 'web';

/**
 * A text that may lie over the frame's faint logo: a white box of its own
 * keeps the text at its full contrast, with the logo around it.
 */
export const onWhiteBox: TextStyle = { backgroundColor: colors.white, paddingHorizontal: 4 };
