// The screens' navigation on phones: React Navigation with the platform's own
// screen stacks. The web has its own small form of the same calls (index.web.tsx;
// this file is .tsx as well because Metro chooses a platform's file only among
// files of the same extension).
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

export {
  CommonActions,
  NavigationContainer,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
export { createSwitchNavigator } from './switchNavigator';

/**
 * The container's theme: React Navigation's light or dark one, with the
 * app's own colour behind every screen.
 */
export function navigationTheme(dark: boolean, background: string): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background } };
}
