/**
 * The open and closed states of a list that opens over the screen at the
 * place of the control it belongs to: a press measures the control and opens
 * the list there (plus an offset); a choice, a touch outside or the back
 * button closes it.
 */
import type React from 'react';
import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

/** Offset of an open list from its control's measured position. */
export interface OverlayPosition {
  px: number;
  py: number;
}

/** Where the open list stands: its top-left corner on the screen and the control's width. */
interface OverlayPlacement {
  left: number;
  top: number;
  width: number;
}

interface AnchoredOverlay {
  /** For the view the list is placed against (with `collapsable={false}`, so that it can be measured). */
  anchor: React.RefObject<React.ComponentRef<typeof View> | null>;
  isOpen: boolean;
  /** Measures the control, then opens the list at its place. */
  open(): void;
  close(): void;
  /** Known from the first opening on; kept while the list is closed. */
  placement: OverlayPlacement | undefined;
}

export const noOffset: OverlayPosition = { px: 0, py: 0 };

export function useAnchoredOverlay(offset: OverlayPosition = noOffset): AnchoredOverlay {
  const anchor = useRef<React.ComponentRef<typeof View>>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [measured, setMeasured] = useState<{ px: number; py: number; width: number }>();

  const open = useCallback((): void => {
    anchor.current?.measure((_x, _y, width, _height, pageX, pageY) => {
      setMeasured({ px: pageX, py: pageY, width });
      setIsOpen(true);
    });
  }, []);
  const close = useCallback((): void => setIsOpen(false), []);

  const placement =
    measured === undefined
      ? undefined
      : { left: measured.px + offset.px, top: measured.py + offset.py, width: measured.width };
  return { anchor, isOpen, open, close, placement };
}
