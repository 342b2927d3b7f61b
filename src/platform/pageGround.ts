import { Platform } from 'react-native';

/**
 * The web page's own ground and the colour scheme of its scroll bars and
 * form parts, so that the page behind the app (an overscroll, a resize, the
 * moment before the first draw) has the app's appearance. Phones have no page.
 */
export function setPageGround(color: string, scheme: 'light' | 'dark'): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const root = document.documentElement.style;
  root.backgroundColor = color;
  root.colorScheme = scheme;
  if (document.body !== null) document.body.style.backgroundColor = color;
}
