import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { AuthStackParamList } from '../../navigation/routes';
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { confirmSignUp, signUp } from '../../service/signInOut';
import { MyTextInput } from '../../components';
import { useReturnKeyChain } from '../../components/returnKeyChain';
import { createStyles } from '../../components/createStyles';
import {
  checkSignUpForm,
  codeIsAcceptable,
  normalEmail,
  signUpBody,
  type SignUpForm,
} from './signUpValidation';
import {
  EmailCodeStage,
  FormRow,
  FormText,
  NewPasswordRows,
  SignedOutFrame,
  useFormStyles,
} from './SignedOutFrame';
import { setLoading, useStatusModal } from '../statusModal';

type Props = NativeStackScreenProps<AuthStackParamList, 'SignUpScreen'>;

/** 1 the privacy policy, 2 the registration form, 3 the e-mail code. */
type SignUpStage = 1 | 2 | 3;

const buttonTexts: Record<SignUpStage, string> = { 1: 'Принять', 2: 'Регистрация', 3: 'Ok' };

const POLICY_NOTE =
  'Нажав кнопку "Принять", вы подтверждаете, что ознакомились и принимаете Политику Конфиденциальности';

/** The form's text fields in their order on the screen. */
const FORM_FIELDS = [
  'lastName',
  'firstName',
  'fathersName',
  'company',
  'phoneNumber',
  'userEmail',
  'password',
  'confirmation',
] as const satisfies readonly (keyof SignUpForm)[];

const emptyForm: SignUpForm = {
  lastName: '',
  firstName: '',
  fathersName: '',
  company: '',
  phoneNumber: '',
  userEmail: '',
  password: '',
  confirmation: '',
};

/**
 * Creates an account in three stages on one screen: accepting the privacy
 * policy, the registration form, and the code the service mails to the
 * address. It does not sign in; it ends on the sign-in screen.
 */
export function SignUpScreen({ navigation }: Props): React.JSX.Element {
  const [stage, setStage] = useState<SignUpStage>(1);
  const [form, setForm] = useState<SignUpForm>(emptyForm);
  const [code, setCode] = useState('');
  const modal = useStatusModal();

  const field = (name: keyof SignUpForm) => (text: string) =>
    setForm((current) => ({ ...current, [name]: text }));

  const refuse = (message: string): void => modal.showError(message);

  const register = async (): Promise<void> => {
    const refused = checkSignUpForm(form);
    if (refused !== undefined) {
      refuse(refused);
      return;
    }
    if (!(await modal.runRequest(() => signUp(signUpBody(form))))) return;
    setLoading(false);
    setStage(3);
  };

  const confirm = async (): Promise<void> => {
    if (!codeIsAcceptable(form.userEmail, code)) {
      refuse('Неверный код');
      return;
    }
    if (!(await modal.runRequest(() => confirmSignUp(normalEmail(form.userEmail), code)))) return;
    modal.showMessage('ok', 'ok', 'Пользователь зарегистрирован успешно', 'Войти');
  };

  const onButtonPress = (): void => {
    if (stage === 1) setStage(2);
    else if (stage === 2) void register();
    else void confirm();
  };

  const onPressModalButton = (): void => {
    modal.closeModal(() => {
      if (stage === 3) navigation.popTo('SignInScreen');
    });
  };

  const onBack = (): void => {
    if (stage === 3) setStage(2);
    else navigation.popTo('SignInScreen');
  };

  return (
    <SignedOutFrame
      title="Регистрация"
      onBack={onBack}
      onPressModalButton={onPressModalButton}
      buttonText={buttonTexts[stage]}
      onButtonPress={onButtonPress}
    >
      {stage === 1 ? <PrivacyPolicyStage /> : null}
      {stage === 2 ? (
        <SignUpFormStage form={form} onChange={field} onSubmit={onButtonPress} />
      ) : null}
      {stage === 3 ? (
        <EmailCodeStage code={code} onChangeCode={setCode} onSubmit={onButtonPress} />
      ) : null}
    </SignedOutFrame>
  );
}

/** Stage 1: the way to the privacy policy, and what accepting it means. */
function PrivacyPolicyStage(): React.JSX.Element {
  const formStyles = useFormStyles();
  const openPrivacyPolicy = (): void => {
    // A browser that cannot be opened leaves the screen as it is.
    getPlatform()
      .browser.open(settings.privacyUrl)
      .catch(() => undefined);
  };
  return (
    <View style={styles.policy}>
      <Text style={formStyles.text}>Ознакомтесь с нашей</Text>
      <Text style={formStyles.link} accessibilityRole="link" onPress={openPrivacyPolicy}>
        Политикой Конфиденциальности
      </Text>
      <Text style={[formStyles.text, styles.policyNote]}>{POLICY_NOTE}</Text>
    </View>
  );
}

/** Stage 2: the registration form; `onSubmit` is Return in its last field. */
function SignUpFormStage({
  form,
  onChange: field,
  onSubmit,
}: {
  form: SignUpForm;
  onChange: (name: keyof SignUpForm) => (text: string) => void;
  onSubmit: () => void;
}): React.JSX.Element {
  // Return (Enter on the web) moves through the form; in its last field it presses the stage's button.
  const returnKeys = useReturnKeyChain(FORM_FIELDS);
  return (
    <>
      <FormRow>
        <MyTextInput
          placeholder="Фамилия"
          autoCapitalize="words"
          value={form.lastName}
          onChangeText={field('lastName')}
          {...returnKeys.lastName}
        />
      </FormRow>
      <FormRow>
        <MyTextInput
          placeholder="Имя"
          autoCapitalize="words"
          value={form.firstName}
          onChangeText={field('firstName')}
          {...returnKeys.firstName}
        />
      </FormRow>
      <FormRow>
        <MyTextInput
          placeholder="Отчество"
          autoCapitalize="words"
          value={form.fathersName}
          onChangeText={field('fathersName')}
          {...returnKeys.fathersName}
        />
      </FormRow>
      <FormText>и/или</FormText>
      <FormRow>
        <MyTextInput
          placeholder="Название организации"
          autoCapitalize="words"
          value={form.company}
          onChangeText={field('company')}
          {...returnKeys.company}
        />
      </FormRow>
      <FormRow>
        <MyTextInput
          placeholder="Номер телефона"
          keyboardType="phone-pad"
          autoCapitalize="words"
          value={form.phoneNumber}
          onChangeText={field('phoneNumber')}
          {...returnKeys.phoneNumber}
        />
      </FormRow>
      <View style={styles.gap} />
      <FormRow>
        <MyTextInput
          placeholder="Логин (электронная почта)"
          keyboardType="email-address"
          maxLength={35}
          value={form.userEmail}
          onChangeText={field('userEmail')}
          autoComplete="email"
          textContentType="emailAddress"
          {...returnKeys.userEmail}
        />
      </FormRow>
      <NewPasswordRows
        password={form.password}
        confirmation={form.confirmation}
        onChangePassword={field('password')}
        onChangeConfirmation={field('confirmation')}
        returnKeys={returnKeys}
        onSubmit={onSubmit}
      />
    </>
  );
}

const styles = createStyles({
  policy: { marginBottom: 20 },
  policyNote: { marginTop: 16 },
  gap: { height: 20 },
});
