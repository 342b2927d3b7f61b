/**
 * One step of a set point up or down: the buttons "Уменьшить" and
 * "Увеличить" beside a panel's menu or strip, and around the value in the
 * quick controls. Each press takes the next item of the control's own list
 * and, once the presses stop, sends the last one as choosing that item would;
 * at either end of the list the button does nothing.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { Glyph } from '../../../components/Glyph';
import { createStyles } from '../../../components/createStyles';
import { useControlsLocked } from '../../../components/controlsLock';
import { usePanelColors } from './PanelPrimitives';
import { stepValue } from './setPoints';

const DECREASE_TEXT = 'Уменьшить';
const INCREASE_TEXT = 'Увеличить';

/** How long the steppers wait after a tap for the next one before the value goes out. */
export const STEP_SETTLE_MS = 600;

interface SteppedValue {
  /** The value shown and stepped from: the last tap's target until it is stored, else the stored one. */
  value: unknown;
  /** A tapped value waits for the taps to stop, or is on its way. */
  pending: boolean;
  /** One stepper tap: shown at once, sent once no tap has followed for `STEP_SETTLE_MS`. */
  step: (next: string) => void;
  /** A choice from the control's own menu or strip: sent at once (a waiting tap is dropped). */
  choose: (next: string) => void;
}

/**
 * The value a control's steppers step from and show. Quick taps add up: each
 * shows its target at once, and only the last one is sent, when the taps stop;
 * a wait cut short by the control going away sends the last target then.
 * While a command of the control is on its way its target stays shown.
 */
export function useSteppedValue(
  stored: unknown,
  sending: boolean,
  send: (item: string) => void,
): SteppedValue {
  const [target, setTarget] = useState<string | undefined>(undefined);
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waitingItem = useRef<string | undefined>(undefined);
  const sendRef = useRef(send);
  useEffect(() => {
    sendRef.current = send;
  });

  const cancel = useCallback((): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    waitingItem.current = undefined;
  }, []);

  useEffect(
    () => () => {
      const item = waitingItem.current;
      cancel();
      if (item !== undefined) sendRef.current(item);
    },
    [cancel],
  );

  const step = useCallback(
    (next: string): void => {
      cancel();
      setTarget(next);
      setWaiting(true);
      waitingItem.current = next;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        waitingItem.current = undefined;
        setWaiting(false);
        sendRef.current(next);
      }, STEP_SETTLE_MS);
    },
    [cancel],
  );

  const choose = useCallback(
    (next: string): void => {
      cancel();
      setWaiting(false);
      setTarget(next);
      sendRef.current(next);
    },
    [cancel],
  );

  const pending = waiting || sending;
  return { value: pending && target !== undefined ? target : stored, pending, step, choose };
}

interface StepButtonProps {
  direction: 1 | -1;
  items: readonly string[];
  /** The value stepped from. */
  value: unknown;
  /** Called with the item one step away. */
  onStep: (item: string) => void;
  /** What the button changes, for screen readers ("Заданная температура"). */
  hint?: string;
  /** The smaller size that fits beside a panel's menu. */
  compact?: boolean;
}

/** One stepper button: a round "−" or "+" named "Уменьшить" or "Увеличить". */
export function StepButton({
  direction,
  items,
  value,
  onStep,
  hint,
  compact = false,
}: StepButtonProps): ReactElement {
  const locked = useControlsLocked();
  const styles = useStyles();
  const panelColors = usePanelColors();
  const next = stepValue(items, value, direction);
  const disabled = next === undefined || locked;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 1 ? INCREASE_TEXT : DECREASE_TEXT}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      // At an end of the list a press does nothing; while locked the button takes none.
      disabled={locked}
      onPress={() => {
        if (next !== undefined) onStep(next);
      }}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        disabled && styles.atEnd,
        pressed && styles.pressed,
      ]}
    >
      {/* A glyph, not a letter: it keeps its size, and the button its round shape, at any text size. */}
      <Glyph name={direction === 1 ? 'plus' : 'minus'} size={22} color={panelColors.text} />
    </Pressable>
  );
}

interface CompactSteppers extends SteppedValue {
  /** The compact stepper of one direction, stepping the shown value over the control's items. */
  stepper: (direction: 1 | -1) => ReactElement;
}

/**
 * A panel control's stepped value together with its pair of compact
 * steppers: the value is `stored` unless taps or a command (`sending`) are
 * under way, and `send(item)` sends an item of `items`; `hint` names the set point.
 */
export function useCompactSteppers(
  stored: unknown,
  sending: boolean,
  send: (item: string) => void,
  items: readonly string[],
  hint: string,
): CompactSteppers {
  const stepped = useSteppedValue(stored, sending, send);
  const stepper = (direction: 1 | -1): ReactElement => (
    <StepButton
      direction={direction}
      items={items}
      value={stepped.value}
      onStep={stepped.step}
      hint={hint}
      compact
    />
  );
  return { ...stepped, stepper };
}

const useStyles = createStyles(({ panel: panelColors }) => ({
  button: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 4,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: panelColors.fieldBorder,
    backgroundColor: panelColors.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { minWidth: 32, minHeight: 32, borderRadius: 16, marginHorizontal: 4 },
  atEnd: { borderColor: panelColors.separator },
  pressed: { opacity: 0.6 },
}));
