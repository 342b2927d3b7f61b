/**
 * One step of a set point up or down: the buttons "Уменьшить" and
 * "Увеличить" beside a panel's menu or strip, and around the value in the
 * quick controls. Each press takes the next item of the control's own list
 * and sends it as choosing that item would; at either end of the list the
 * button does nothing.
 */
import { useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { Glyph } from '../../../components/Glyph';
import { createStyles } from '../../../components/createStyles';
import { usePanelColors } from './PanelPrimitives';
import { stepValue } from './setPoints';

export const DECREASE_TEXT = 'Уменьшить';
export const INCREASE_TEXT = 'Увеличить';

/**
 * The value the steppers step from: the one last chosen while commands of the
 * control are on their way (so that quick presses add up), else the stored
 * one. Every choice of the control goes through `step`, so a stale choice is
 * never stepped from.
 */
export function useSteppedValue(
  stored: unknown,
  sending: boolean,
): { value: unknown; step: (next: string) => void } {
  const [target, setTarget] = useState<string | undefined>(undefined);
  return { value: sending && target !== undefined ? target : stored, step: setTarget };
}

export interface StepButtonProps {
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
  const styles = useStyles();
  const panelColors = usePanelColors();
  const next = stepValue(items, value, direction);
  const atEnd = next === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 1 ? INCREASE_TEXT : DECREASE_TEXT}
      accessibilityHint={hint}
      accessibilityState={{ disabled: atEnd }}
      aria-disabled={atEnd}
      onPress={() => {
        if (next !== undefined) onStep(next);
      }}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        atEnd && styles.atEnd,
        pressed && styles.pressed,
      ]}
    >
      {/* A glyph, not a letter: it keeps its size, and the button its round shape, at any text size. */}
      <Glyph name={direction === 1 ? 'plus' : 'minus'} size={22} color={panelColors.text} />
    </Pressable>
  );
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
