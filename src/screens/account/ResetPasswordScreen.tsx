/*
 * Password recovery as a three-step form, where one stage number decides which fields are mounted
 * and which request the shared button sends. Each step validates its input first, then runs its
 * request through the status modal, and moves the stage on only after success. The typed values
 * and the token live in the screen component, so they outlast the stage components that come and
 * go. The address from the first step is used again by the second and third, and the token from
 * the second by the third. A successful change ends in a message, not in a further stage.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useState } from 'react';

import type { AuthStackParamList } from '../../navigation/routes';
import {
  confirmPasswordReset,
  rememberLogin,
  requestPasswordReset,
  setNewPassword,
} from '../../service/signInOut';
import { MyTextInput } from '../../components';
import { useReturnKeyChain } from '../../components/returnKeyChain';
import { checkNewPassword, checkResetCode, checkResetEmail } from './resetPasswordValidation';
import { normalEmail } from './signUpValidation';
import {
  EmailCodeStage,
  FormRow,
  FormText,
  NewPasswordRows,
  SignedOutFrame,
} from './SignedOutFrame';
import { setLoading, useStatusModal } from '../statusModal';

type Props = NativeStackScreenProps<AuthStackParamList, 'ResetPasswordScreen'>;

/** 1 the account's address, 2 the mailed code, 3 the new password. */
type ResetStage = 1 | 2 | 3;

/**
 * Sets a new password with a code mailed to the account's address. The code's
 * confirmation yields a one-time token that authorises the change; the screen
 * does not sign in.
 */
export function ResetPasswordScreen({ navigation }: Props): React.JSX.Element {
  // Starts at the address and goes up by one after a successful request; onBack takes it down by
  // one. The requests depend on this order, as stage 3 needs the token that stage 2 stores.
  const [stage, setStage] = useState<ResetStage>(1);
  // Editable only in stage 1, so the code is confirmed for the same address it was requested for.
  const [userEmail, setUserEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Empty until confirmCode succeeds. Going back from stage 3 keeps it, and confirming a code
  // again replaces it.
  const [token, setToken] = useState('');
  const modal = useStatusModal();

  /** Runs one stage's request behind the overlay; false when it failed (the failure is then shown). */
  const send = modal.runRequest;

  // Turns a validator's result into a stop signal: undefined means the input passed and gives
  // false, while a message is shown and gives true, so the caller returns before any request.
  const refused = (message: string | undefined): boolean => {
    if (message === undefined) return false;
    modal.showError(message);
    return true;
  };

  const askForCode = async (): Promise<void> => {
    if (refused(checkResetEmail(userEmail))) return;
    const sent = await send(async () => {
      await requestPasswordReset(normalEmail(userEmail));
    });
    if (!sent) return;
    // Reached only after success, so the overlay comes down before the code field is shown.
    setLoading(false);
    setStage(2);
  };

  const confirmCode = async (): Promise<void> => {
    if (refused(checkResetCode(code))) return;
    // The callback passes the token out through this variable, because the result of send only
    // tells whether the request succeeded.
    let issued: string | undefined;
    const sent = await send(async () => {
      issued = await confirmPasswordReset(normalEmail(userEmail), code);
    });
    if (!sent || issued === undefined) return;
    // The token is stored before the stage changes, so the password stage is not entered without
    // it.
    setToken(issued);
    setLoading(false);
    setStage(3);
  };

  const changePassword = async (): Promise<void> => {
    if (refused(checkNewPassword(password, confirmation))) return;
    const sent = await send(async () => {
      // The check gets both entries as typed, but the request carries them trimmed: "  abcdef " is
      // sent as "abcdef". The login is remembered only after this call resolves, so a rejected
      // change leaves the remembered e-mail as it was.
      await setNewPassword(token, password.trim(), confirmation.trim());
      // The sign-in screen offers the account's e-mail.
      await rememberLogin(normalEmail(userEmail));
    });
    if (!sent) return;
    modal.showMessage('ok', '', 'Пароль изменен успешно', 'Войти');
  };

  const onButtonPress = (): void => {
    // The button and the Return key of the stages both come through here, so both run the same
    // checks. The promises are deliberately not awaited, since the handler itself is synchronous.
    if (stage === 1) void askForCode();
    else if (stage === 2) void confirmCode();
    else void changePassword();
  };

  const onPressModalButton = (): void => {
    modal.closeModal(() => navigation.goBack());
  };

  const onBack = (): void => {
    // From stage 3 this leads to 2, from 2 to 1, and only from 1 does it leave the screen. Nothing
    // typed is cleared on the way.
    if (stage === 1) navigation.goBack();
    else setStage(stage === 3 ? 2 : 1);
  };

  return (
    <SignedOutFrame
      title="Восстановление пароля"
      onBack={onBack}
      onPressModalButton={onPressModalButton}
      buttonText="Ok"
      onButtonPress={onButtonPress}
    >
      {stage === 1 ? (
        <EmailStage userEmail={userEmail} onChange={setUserEmail} onSubmit={onButtonPress} />
      ) : null}
      {stage === 2 ? (
        <EmailCodeStage code={code} onChangeCode={setCode} onSubmit={onButtonPress} />
      ) : null}
      {stage === 3 ? (
        <NewPasswordStage
          password={password}
          confirmation={confirmation}
          onChangePassword={setPassword}
          onChangeConfirmation={setConfirmation}
          onSubmit={onButtonPress}
        />
      ) : null}
    </SignedOutFrame>
  );
}

/** Stage 1: the account's address; Return in it presses "Ok". */
function EmailStage({
  userEmail,
  onChange,
  onSubmit,
}: {
  userEmail: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}): React.JSX.Element {
  // A chain of one field has no next field to move to. The field therefore sets onSubmitEditing
  // after spreading these props, and that order lets its own handler win.
  const returnKeys = useReturnKeyChain(['email']);
  return (
    <FormRow>
      <MyTextInput
        placeholder="Ваша электронная почта"
        keyboardType="email-address"
        maxLength={35}
        value={userEmail}
        onChangeText={onChange}
        autoComplete="email"
        textContentType="emailAddress"
        {...returnKeys.email}
        onSubmitEditing={onSubmit}
      />
    </FormRow>
  );
}

/** Stage 3: the new password and its repetition. */
function NewPasswordStage({
  password,
  confirmation,
  onChangePassword,
  onChangeConfirmation,
  onSubmit,
}: {
  password: string;
  confirmation: string;
  onChangePassword: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  onSubmit: () => void;
}): React.JSX.Element {
  // Return (Enter on the web) moves from the password to its repetition; there it presses "Ok".
  const returnKeys = useReturnKeyChain(['password', 'confirmation']);
  return (
    <>
      <FormText>Введите новый пароль</FormText>
      <NewPasswordRows
        password={password}
        confirmation={confirmation}
        onChangePassword={onChangePassword}
        onChangeConfirmation={onChangeConfirmation}
        returnKeys={returnKeys}
        onSubmit={onSubmit}
      />
    </>
  );
}
