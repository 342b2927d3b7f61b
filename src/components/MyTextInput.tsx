import type React from 'react';
import { useState } from 'react';
import { Pressable, TextInput, View, type KeyboardTypeOptions } from 'react-native';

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
import { fontFamily } from './theme';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

export interface MyTextInputProps extends FormFieldProps {
  /**
   * The caption drawn beside the field, if it has one: it names the field for
   * screen readers, the placeholder (an example value) then being only a hint.
   */
  label?: string;
  placeholder?: string;
  /** The current text; the caller owns it. */
  value?: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** A masked field with a padlock that shows and hides the text. */
  secureInput?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  maxLength?: number;
  onFocus?: () => void;
}

/** The one-line text field of the light screens. */
export function MyTextInput({
  label,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  secureInput = false,
  autoCapitalize = 'none',
  maxLength = defaultMaxLength,
  onFocus,
  ref,
  ...formProps
}: MyTextInputProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  const [isInputHidden, setIsInputHidden] = useState(secureInput);
  const [focused, setFocused] = useState(false);
  const [inputRef, joinedRef] = useJoinedInputRef(ref);
  const keyboard = keyboardType;
  useWebEmailKeyboard(inputRef, keyboard);
  return (
    <View style={[styles.field, focusRing(focused, colors)]}>
      <View style={styles.slot} />
      <TextInput
        ref={joinedRef}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.lightGrey}
        value={value}
        onChangeText={(text) => onChangeText?.(limitText(text, maxLength))}
        keyboardType={fieldKeyboardType(keyboard)}
        secureTextEntry={isInputHidden}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        maxLength={maxLength}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label ?? placeholder}
        accessibilityHint={label !== undefined ? placeholder : undefined}
        {...formProps}
      />
      <View style={styles.slot}>
        {secureInput ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isInputHidden ? 'Показать пароль' : 'Скрыть пароль'}
            hitSlop={13}
            onPress={() => setIsInputHidden((hidden) => !hidden)}
          >
            <Glyph name={isInputHidden ? 'eye' : 'eye-off'} size={18} color={colors.purple} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  field: {
    // Grows with the system's text size instead of clipping the text.
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.purple,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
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
    color: colors.text,
    textAlign: 'center',
    // The pill is the field's outline; the browser's focus rectangle would draw inside it.
    ...noBrowserFocusRect,
  },
}));
