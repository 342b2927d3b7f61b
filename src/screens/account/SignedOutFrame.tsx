import type React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { MyButton, MyContainer, MyHeader, MyTextInput } from '../../components';
import { fontFamily, type Palette } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import type { ChainedFieldProps } from '../../components/returnKeyChain';

interface SignedOutFrameProps {
  title: string;
  onBack: () => void;
  onPressModalButton: () => void;
  buttonText: string;
  onButtonPress: () => void;
  children: React.ReactNode;
}

const backGlyph = Platform.OS === 'android' ? 'arrow-left' : 'chevron-left';
const backGlyphSize = Platform.OS === 'android' ? 28 : 36;

/**
 * The frame of the signed-out forms (registration, password reset): a header
 * with a back button of the screen's own, the stage's fields in a scrolling
 * form and the main button under them.
 */
export function SignedOutFrame({
  title,
  onBack,
  onPressModalButton,
  buttonText,
  onButtonPress,
  children,
}: SignedOutFrameProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <MyContainer onPressModalButton={onPressModalButton}>
      <MyHeader
        text={title}
        leftButton={backGlyph}
        leftButtonSize={backGlyphSize}
        leftButtonLabel="Назад"
        onPressLeftButton={onBack}
      />
      <KeyboardAvoidingView
        style={styles.area}
        behavior={Platform.OS === 'android' ? undefined : 'padding'}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            {children}
            <View style={styles.button}>
              <MyButton text={buttonText} width="100%" onPress={onButtonPress} />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </MyContainer>
  );
}

/** One field of a signed-out form, with the form's spacing. */
export function FormRow({ children }: { children: React.ReactNode }): React.JSX.Element {
  const styles = useStyles();
  return <View style={styles.row}>{children}</View>;
}

/**
 * A new password and its repetition (sign-up and password reset), the last
 * two fields of their form: Enter in the repetition submits it.
 */
export function NewPasswordRows({
  password,
  confirmation,
  onChangePassword,
  onChangeConfirmation,
  returnKeys,
  onSubmit,
}: {
  password: string;
  confirmation: string;
  onChangePassword: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  returnKeys: Record<'password' | 'confirmation', ChainedFieldProps>;
  onSubmit: () => void;
}): React.JSX.Element {
  return (
    <>
      <FormRow>
        <MyTextInput
          placeholder="Пароль"
          secureInput
          value={password}
          onChangeText={onChangePassword}
          autoComplete="new-password"
          textContentType="newPassword"
          {...returnKeys.password}
        />
      </FormRow>
      <FormRow>
        <MyTextInput
          placeholder="Подтвердите пароль"
          secureInput
          value={confirmation}
          onChangeText={onChangeConfirmation}
          autoComplete="new-password"
          textContentType="newPassword"
          {...returnKeys.confirmation}
          onSubmitEditing={onSubmit}
        />
      </FormRow>
    </>
  );
}

/** An explaining text of a signed-out form. */
export function FormText({ children }: { children: React.ReactNode }): React.JSX.Element {
  const styles = useStyles();
  return <Text style={styles.text}>{children}</Text>;
}

/**
 * The stage that asks for the code mailed to the user (sign-up and password
 * reset): the explaining text and the one-time-code field; Enter submits.
 */
export function EmailCodeStage({
  code,
  onChangeCode,
  onSubmit,
}: {
  code: string;
  onChangeCode: (text: string) => void;
  onSubmit: () => void;
}): React.JSX.Element {
  return (
    <>
      <FormText>На ваш электронный адрес был выслан код подтверждения, введите его ниже</FormText>
      <FormRow>
        <MyTextInput
          placeholder="Проверочный код"
          keyboardType="numeric"
          value={code}
          onChangeText={onChangeCode}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          onSubmitEditing={onSubmit}
        />
      </FormRow>
    </>
  );
}

const formText = (colors: Palette): TextStyle => ({
  fontFamily,
  fontSize: 16,
  color: colors.text,
  textAlign: 'center',
});

export const useFormStyles = createStyles((colors) => ({
  text: formText(colors),
  link: {
    fontFamily,
    fontSize: 16,
    color: colors.purple,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
}));

const useStyles = createStyles((colors) => ({
  area: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 24,
  },
  form: { width: '85%' },
  row: { marginBottom: 12 },
  text: { ...formText(colors), marginBottom: 12 },
  button: { marginTop: 8 },
}));
