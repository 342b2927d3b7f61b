/*
 * Draws a pill-shaped text input with a glyph on its left, coloured by focus. The text is
 * controlled: each edit goes through `limitText` to `onChangeText`, and the field shows the
 * `value` the parent passes back. Focus and masking are local state: focus picks the fill, ring
 * and text colours, while masking picks the eye glyph and `secureTextEntry`.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { Glyph } from './Glyph';
import {
  fieldKeyboardType,
  focusRing,
  noBrowserFocusRect,
  useJoinedInputRef,
  useWebEmailKeyboard,
  type FormFieldProps,
} from './textFieldProps';
import { defaultMaxLength, limitText } from './textLimit';
import { fontFamily, raised } from './theme';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

interface SignInTextInputProps extends FormFieldProps {
  placeholder?: string;
  value: string;
  /** "password" makes a masked password field; any other value a login field. */
  inputType?: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
}

/** The text field of the sign-in screen, which lies on a full-screen picture. */
export function SignInTextInput({
  placeholder,
  value,
  inputType,
  onChangeText,
  maxLength = defaultMaxLength,
  ref,
  ...formProps
}: SignInTextInputProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  const isPassword = inputType === 'password';
  // Taken from `inputType` at the first draw and not recomputed if that prop changes later. A
  // login field stays at false, since only a password field draws the button that flips it.
  const [isInputHidden, setIsInputHidden] = useState(isPassword);
  const [isInputInFocus, setIsInputInFocus] = useState(false);
  // The fill changes with focus, from `signInField` to `surface`, so the text and glyph colour has
  // to change with it.
  const foreground = isInputInFocus ? colors.text : colors.onAccent;
  const [inputRef, joinedRef] = useJoinedInputRef(ref);
  const keyboard = isPassword ? 'default' : 'email-address';
  useWebEmailKeyboard(inputRef, keyboard);

  // `formProps` is spread last, so a prop in it replaces one of the same name set here, focus
  // handlers included. The empty slot on the right is as wide as the glyph's, which keeps the
  // centred text in the middle of the pill. `hitSlop` adds 13 on each side of the 18-wide eye:
  // about 44 to touch.
  return (
    <View
      style={[
        styles.field,
        isInputInFocus ? styles.focused : styles.unfocused,
        focusRing(isInputInFocus, colors),
      ]}
    >
      <View style={styles.slot}>
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isInputHidden ? 'Показать пароль' : 'Скрыть пароль'}
            hitSlop={13}
            onPress={() => setIsInputHidden((hidden) => !hidden)}
          >
            <Glyph name={isInputHidden ? 'eye' : 'eye-off'} size={18} color={foreground} />
          </Pressable>
        ) : (
          <Glyph name="perm-identity" font="MaterialIcons" size={18} color={foreground} />
        )}
      </View>
      <TextInput
        ref={joinedRef}
        style={[styles.input, { color: foreground }]}
        placeholder={placeholder}
        placeholderTextColor={isInputInFocus ? colors.grey : colors.onAccent}
        value={value}
        onChangeText={(text) => onChangeText(limitText(text, maxLength))}
        keyboardType={fieldKeyboardType(keyboard)}
        secureTextEntry={isInputHidden}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={maxLength}
        onFocus={() => setIsInputInFocus(true)}
        onEndEditing={() => setIsInputInFocus(false)}
        onBlur={() => setIsInputInFocus(false)}
        accessibilityLabel={placeholder}
        {...formProps}
      />
      <View style={styles.slot} />
    </View>
  );
}

/**
 * The radius of 18 is half the minimum height of 36, so the ends are half circles until larger
 * text makes the field taller.
 */
const useStyles = createStyles((colors) => ({
  field: {
    // Grows with the system's text size instead of clipping the text.
    minHeight: 36,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  focused: {
    backgroundColor: colors.surface,
    ...raised(4),
  },
  unfocused: {
    backgroundColor: colors.signInField,
  },
  slot: {
    width: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    // Not wider than the pill, whatever the text size (a browser sizes a field by its font).
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: 0,
    paddingHorizontal: 4,
    fontFamily,
    fontSize: 16,
    textAlign: 'center',
    // The pill is the field's outline; the browser's focus rectangle would draw inside it.
    ...noBrowserFocusRect,
  },
}));
