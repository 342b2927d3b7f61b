import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { shadow, type Palette } from './palette';

export { darkPalette, lightPalette, paletteOf, type Palette } from './palette';

/** The text font every control uses (registered at start-up). */
export const fontFamily = 'ubuntu';

/**
 * A drop shadow of roughly the given depth. Android draws only elevation,
 * iOS only the shadow* fields, the web only boxShadow, so each gets its own.
 */
export function raised(depth: number): ViewStyle {
  if (Platform.OS === 'android') return { elevation: depth };
  if (Platform.OS === 'web') {
    return { boxShadow: `0px ${depth / 2}px ${depth}px ${shadow.web}` };
  }
  return {
    shadowColor: shadow.color,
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
 * A text that may lie over the frame's faint logo: a box of the ground's
 * colour keeps the text at its full contrast, with the logo around it.
 */
export function onGroundBox(palette: Palette): TextStyle {
  return { backgroundColor: palette.background, paddingHorizontal: 4 };
}
