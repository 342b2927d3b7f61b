import { useContext, useEffect, useState } from 'react';

import { NavigationContext } from '../navigation';

type FocusSource = {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
};

function focusSource(navigation: unknown): FocusSource | undefined {
  const candidate = navigation as Partial<FocusSource> | undefined;
  return typeof candidate?.isFocused === 'function' && typeof candidate.addListener === 'function'
    ? (candidate as FocusSource)
    : undefined;
}

/**
 * Whether the screen this component sits in is the one in front. Outside a
 * navigator (tests, previews) it counts as in front.
 *
 * The status modal is a window above everything; drawn by every mounted
 * screen's frame at once, the copies would stack and the top one could belong
 * to a screen beneath, whose button does the wrong thing.
 */
export function useScreenInFront(): boolean {
  const source = focusSource(useContext(NavigationContext));
  const [inFront, setInFront] = useState(() => source?.isFocused() ?? true);
  useEffect(() => {
    if (source === undefined) return undefined;
    const offFocus = source.addListener('focus', () => setInFront(true));
    const offBlur = source.addListener('blur', () => setInFront(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [source]);
  return inFront;
}
