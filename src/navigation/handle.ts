import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { CommonActions, createNavigationContainerRef } from './index';
import type { RootParamList, TopLevelEntry } from './routes';

/** The application-wide handle on the top-level switch, for code that has no screen's navigator. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Any screen's navigator, as far as the app uses it. */
export type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

function rootOf(navigation: Navigator): Navigator {
  let current: Navigator = navigation;
  for (;;) {
    const parent = current.getParent() as Navigator | undefined;
    if (parent === undefined) return current;
    current = parent;
  }
}

/**
 * Switches the top level to an entry. The entry switched away from is closed
 * with all its screens (their timers and listeners stop), and the new entry
 * shows its initial screen.
 */
export function switchTo(entry: TopLevelEntry, navigation?: Navigator): void {
  const action = CommonActions.reset({ index: 0, routes: [{ name: entry }] });
  if (navigation !== undefined) {
    rootOf(navigation).dispatch(action);
    return;
  }
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}
