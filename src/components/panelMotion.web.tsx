import type React from 'react';
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LayerProps, PanelMotion } from './panelMotion';
import { PANEL_SLIDE_MS } from './theme';

export type { PanelMotion } from './panelMotion';

/**
 * The web's side-panel motion: the browser slides the layer by a CSS
 * transition, so the page needs no animation library for it (the phone's
 * form drives the same motion through Animated). The layers' elements are
 * written to directly, as the animation library would: a drag moves the
 * panel on every pointer move without drawing the screen again.
 */
interface WebMotion extends PanelMotion {
  attach(kind: 'layer' | 'shade', element: HTMLElement | null): void;
}

const EASE = 'ease-in-out';

export function createPanelMotion(closedX: number, openX: number): PanelMotion {
  let x = closedX;
  let layer: HTMLElement | null = null;
  let shade: HTMLElement | null = null;
  let pending: { timer: ReturnType<typeof setTimeout>; done: (finished: boolean) => void } | null =
    null;

  const opacity = (at: number): number =>
    Math.min(0.4, Math.max(0, (0.4 * (at - closedX)) / (openX - closedX)));
  const draw = (transition: string): void => {
    if (layer !== null) {
      layer.style.transition = transition === '' ? '' : `transform ${transition}`;
      layer.style.transform = `translateX(${x}px)`;
    }
    if (shade !== null) {
      shade.style.transition = transition === '' ? '' : `opacity ${transition}`;
      shade.style.opacity = String(opacity(x));
    }
  };
  const interrupt = (): void => {
    if (pending === null) return;
    clearTimeout(pending.timer);
    const { done } = pending;
    pending = null;
    done(false);
  };

  const motion: WebMotion = {
    set(to) {
      interrupt();
      x = to;
      draw('');
    },
    slideTo(to, done) {
      interrupt();
      x = to;
      draw(`${PANEL_SLIDE_MS}ms ${EASE}`);
      // The transition's own end event does not come when nothing moved or the page is hidden.
      const timer = setTimeout(() => {
        pending = null;
        done(true);
      }, PANEL_SLIDE_MS);
      pending = { timer, done };
    },
    stop() {
      if (pending === null) return;
      // Where the transition has got to is where a drag takes over.
      if (layer !== null) {
        const matrix = new DOMMatrixReadOnly(getComputedStyle(layer).transform);
        x = matrix.m41;
      }
      interrupt();
      draw('');
    },
    attach(kind, element) {
      if (kind === 'layer') layer = element;
      else shade = element;
      draw('');
    },
  };
  return motion;
}

type ViewRef = React.ComponentRef<typeof View>;

/** The layer's element, handed to the motion once it is in the page (the caller's ref, when given, is kept). */
function useAttach(
  motion: PanelMotion,
  kind: 'layer' | 'shade',
  ref: React.RefObject<ViewRef | null> | undefined,
): React.RefObject<ViewRef | null> {
  const own = useRef<ViewRef>(null);
  const target = ref ?? own;
  useLayoutEffect(() => {
    const web = motion as WebMotion;
    web.attach(kind, target.current as unknown as HTMLElement | null);
    return () => web.attach(kind, null);
  }, [motion, kind, target]);
  return target;
}

export function MovingLayer({ motion, ref, ...rest }: LayerProps): React.JSX.Element {
  return <View {...rest} ref={useAttach(motion, 'layer', ref)} />;
}

export function FadingShade({ motion, ref, ...rest }: LayerProps): React.JSX.Element {
  return <View {...rest} ref={useAttach(motion, 'shade', ref)} />;
}
