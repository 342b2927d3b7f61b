import { useCallback, useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import {
  Platform,
  type KeyboardTypeOptions,
  type TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Palette } from './palette';

/**
 * What a form adds to one of its text fields: the keyboard's return key and
 * what it does (see `useReturnKeyChain`), autofill hints, and a handle on the
 * field for moving the focus to it.
 */
export type FormFieldProps = Pick<
  TextInputProps,
  | 'autoComplete'
  | 'textContentType'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'blurOnSubmit'
  | 'accessibilityHint'
> & {
  /** Handed the field's input when it is drawn and null when it goes (a callback, see `useReturnKeyChain`). */
  ref?: (node: ComponentRef<typeof TextInput> | null) => void;
};

type InputNode = ComponentRef<typeof TextInput>;

/**
 * The field's own handle joined with the one its form passed: the control
 * needs the input element itself, and the form moves the focus to it.
 */
export function useJoinedInputRef(
  outer: ((node: InputNode | null) => void) | undefined,
): [RefObject<InputNode | null>, (node: InputNode | null) => void] {
  const own = useRef<InputNode | null>(null);
  const join = useCallback(
    (node: InputNode | null) => {
      own.current = node;
      outer?.(node);
    },
    [outer],
  );
  return [own, join];
}

/**
 * The keyboard a field asks for, without the web's `type="email"`: the browser
 * strips blanks around the value of such a field, and the forms must see the
 * text exactly as typed (a trailing blank is refused). On the web an e-mail
 * field is a plain text field that asks for the e-mail keyboard through
 * `inputmode`; phones keep their e-mail keyboard.
 */
export function useWebEmailKeyboard(
  ref: RefObject<ComponentRef<typeof TextInput> | null>,
  keyboardType: KeyboardTypeOptions | undefined,
): void {
  const webEmail = Platform.OS === 'web' && keyboardType === 'email-address';
  useEffect(() => {
    if (!webEmail) return;
    // The web's TextInput is the input element itself.
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void };
    node?.setAttribute?.('inputmode', 'email');
  }, [ref, webEmail]);
}

/** The keyboard kind to hand to the TextInput itself (see `useWebEmailKeyboard`). */
export function fieldKeyboardType(
  keyboardType: KeyboardTypeOptions | undefined,
): KeyboardTypeOptions | undefined {
  return Platform.OS === 'web' && keyboardType === 'email-address' ? undefined : keyboardType;
}

/**
 * The focus indication of a pill-shaped field on the web: a ring around the
 * pill, in place of the browser's rectangle inside it (which the field turns off).
 */
export function focusRing(focused: boolean, colors: Palette): ViewStyle | undefined {
  if (Platform.OS !== 'web' || !focused) return undefined;
  return { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.button, outlineOffset: 2 };
}

/**
 * Turns off the browser's own focus rectangle inside a pill-shaped field (its
 * "auto" outline is drawn whatever its width); the pill's ring replaces it.
 */
export const noBrowserFocusRect: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
