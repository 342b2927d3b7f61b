import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { switchTo } from '../../navigation/handle';
import type { AuthStackParamList } from '../../navigation/routes';
import { re, screenHeight, screenWidth } from '../../config/settings';
import { loadAccount } from '../../service/loadAccount';
import {
  dismissSessionEndedNotice,
  hasSessionEndedNotice,
  readLastLogin,
  signIn,
} from '../../service/signInOut';
import { httpMessage, isHttpFailure } from '../../service/failures';
import { MyButton, MyModal, SignInTextInput } from '../../components';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { useReturnKeyChain } from '../../components/returnKeyChain';
import { fontFamily, useNativeDriver } from '../../components/theme';
import { Backdrop } from '../../components/Backdrop';
import { createStyles } from '../../components/createStyles';
import { useColors } from '../../components/appearance';

const background = require('../../../assets/images/background.png');
const logo = require('../../../assets/images/logo_1.png');

const INVALID_CREDENTIALS = 'Неверный логин или пароль';
export const SESSION_ENDED = 'Сеанс завершён. Войдите снова.';
const LOGO_FADE_OUT_MS = 300;
const LOGO_FADE_IN_MS = 750;
/** Longest the screen stays hidden for its picture, should the picture never report back. */
const BACKGROUND_WAIT_MS = 1500;

/** The one test of the typed credentials; the login is tested as typed, before trimming. */
function credentialsAreValid(userEmail: string, password: string): boolean {
  return userEmail !== '' && password !== '' && re.test(userEmail) && password.trim().length >= 6;
}

/** What the sign-in request carries: the login trimmed and in lower case, the password trimmed. */
function signInBody(userEmail: string, password: string): { userEmail: string; password: string } {
  return { userEmail: userEmail.trim().toLowerCase(), password: password.trim() };
}

/**
 * The message a failed sign-in shows: the service's JSON `message`, "Ошибка!"
 * for a JSON answer without one, nothing for an answer that is not JSON or a
 * failure without a status.
 */
function failureMessage(error: unknown): string | undefined {
  if (!isHttpFailure(error) || error.failure.body === undefined) return undefined;
  return httpMessage(error) ?? 'Ошибка!';
}

type Props = NativeStackScreenProps<AuthStackParamList, 'SignInScreen'>;

/** Says that the app ended the sign-in, until the user types or signs in. */
function SessionEndedNotice(): React.JSX.Element {
  const styles = useStyles();
  return (
    <Text
      style={[styles.text, styles.notice]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="session-ended"
    >
      {SESSION_ENDED}
    </Text>
  );
}

/** The ways on from the sign-in: the forgotten password, and a new account. */
function AccountLinks({
  onForgotten,
  onSignUp,
}: {
  onForgotten: () => void;
  onSignUp: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <>
      <Text
        style={[styles.text, styles.link, styles.forgotten]}
        accessibilityRole="link"
        onPress={onForgotten}
      >
        Забыли пароль?
      </Text>
      <View style={styles.divider} />
      <View style={styles.signUpRow}>
        <Text style={styles.text}>У вас еще нет аккаунта?</Text>
        <Text
          style={[styles.text, styles.link, styles.signUpLink]}
          accessibilityRole="link"
          onPress={onSignUp}
        >
          Создать аккаунт
        </Text>
      </View>
    </>
  );
}

/**
 * The login and password as typed. The e-mail last used to sign in (or of
 * the account just signed up or reset) fills the login field, read when the
 * screen is first shown and whenever it is in front again (back from sign-up
 * or reset); a value seen before, or one read while the user typed, does not
 * overwrite typing. The notice of a sign-in the app ended shows until the
 * user types.
 */
function useCredentialFields(navigation: Props['navigation']) {
  const [userEmail, setUserEmail] = useState('');
  const [password, setPassword] = useState('');
  // Shown when the app ended the sign-in, until the user types or signs in.
  const [sessionEnded, setSessionEnded] = useState(hasSessionEndedNotice);
  const lastLoginSeen = useRef<string | undefined>(undefined);
  // Counts the user's edits, so that a stored login read meanwhile does not overwrite them.
  const edits = useRef(0);

  useEffect(() => {
    let current = true;
    const fill = (): void => {
      const editsBefore = edits.current;
      void readLastLogin().then((login) => {
        if (!current || login === undefined || login === lastLoginSeen.current) return;
        if (edits.current !== editsBefore) return;
        lastLoginSeen.current = login;
        setUserEmail(login);
      });
    };
    fill();
    const unsubscribe = navigation.addListener?.('focus', fill);
    return () => {
      current = false;
      unsubscribe?.();
    };
  }, [navigation]);

  const typed = useCallback(
    (setField: (text: string) => void) =>
      (text: string): void => {
        edits.current += 1;
        setField(text);
        dismissSessionEndedNotice();
        setSessionEnded(false);
      },
    [],
  );
  return {
    userEmail,
    password,
    sessionEnded,
    onChangeEmail: typed(setUserEmail),
    onChangePassword: typed(setPassword),
  };
}

/**
 * Whether the screen's picture is drawn: nothing of the screen shows before
 * it, since white texts on the bare grey would flash for a moment while the
 * picture is being drawn. `showScreen` is the picture's report; past
 * BACKGROUND_WAIT_MS the screen shows without it.
 */
function useBackgroundReady(): { backgroundReady: boolean; showScreen: () => void } {
  const [backgroundReady, setBackgroundReady] = useState(false);
  const showScreen = useCallback(() => setBackgroundReady(true), []);
  useEffect(() => {
    const timer = setTimeout(showScreen, BACKGROUND_WAIT_MS);
    return () => clearTimeout(timer);
  }, [showScreen]);
  return { backgroundReady, showScreen };
}

/** The logo's opacity: it fades out while the keyboard is up, and back in after. */
function useLogoFade(): Animated.Value {
  const [logoOpacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const fade = (toValue: number, duration: number) => () =>
      Animated.timing(logoOpacity, { toValue, duration, useNativeDriver }).start();
    const shown = Keyboard.addListener('keyboardDidShow', fade(0, LOGO_FADE_OUT_MS));
    const hidden = Keyboard.addListener('keyboardDidHide', fade(1, LOGO_FADE_IN_MS));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [logoOpacity]);
  return logoOpacity;
}

/** The screen's own error modal. */
function useErrorModal() {
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [modalType, setModalType] = useState('');
  const [modalMessage, setModalMessage] = useState('');
  const [modalButtonText, setModalButtonText] = useState('');
  const showError = useCallback((message: string) => {
    setModalType('error');
    setModalMessage(message);
    setModalButtonText('Ok');
    setIsModalVisible(true);
  }, []);
  const modalProps = {
    isVisible: isModalVisible,
    type: modalType,
    message: modalMessage,
    buttonText: modalButtonText,
    onPress: () => setIsModalVisible(false),
  };
  return { showError, modalProps };
}

/**
 * The first signed-out screen. It is drawn on its own picture, with a modal and
 * an overlay of its own; the store's container slice does not drive it.
 */
export function SignInScreen({ navigation }: Props): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  const { userEmail, password, sessionEnded, onChangeEmail, onChangePassword } =
    useCredentialFields(navigation);
  const [loading, setLoading] = useState(false);
  const { showError, modalProps } = useErrorModal();
  const logoOpacity = useLogoFade();
  const { backgroundReady, showScreen } = useBackgroundReady();
  // A sign-in that ends after the screen was left (a second press that
  // finished later) must not reset the signed-in stack the first one opened.
  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);

  const onSignInPress = async (): Promise<void> => {
    if (!credentialsAreValid(userEmail, password)) {
      showError(INVALID_CREDENTIALS);
      return;
    }
    const body = signInBody(userEmail, password);
    setLoading(true);
    try {
      await signIn(body);
      await loadAccount();
      dismissSessionEndedNotice();
      if (!left.current) switchTo('AppStack', navigation);
    } catch (error) {
      if (left.current) return;
      setLoading(false);
      const message = failureMessage(error);
      if (message !== undefined) showError(message);
    }
  };

  // Return in the login moves to the password; return there signs in.
  const returnKeys = useReturnKeyChain(['userEmail', 'password'], 'go');

  return (
    <View
      style={[styles.screen, !backgroundReady && styles.waitingForBackground]}
      testID="sign-in-screen"
    >
      <StatusBar style={colors.statusBar} />
      <Backdrop source={background} style={styles.screen} onReady={showScreen}>
        <View style={styles.dim} pointerEvents="none" />
        <Animated.Image
          source={logo}
          resizeMode="contain"
          style={[styles.logo, { opacity: logoOpacity }]}
          accessibilityRole="image"
          accessibilityLabel="Логотип"
          testID="sign-in-logo"
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.formArea}
        >
          <View style={styles.form}>
            {sessionEnded ? <SessionEndedNotice /> : null}
            <View style={styles.field}>
              <SignInTextInput
                placeholder="Логин (электронная почта)"
                inputType="email"
                maxLength={35}
                value={userEmail}
                onChangeText={onChangeEmail}
                autoComplete="email"
                textContentType="username"
                {...returnKeys.userEmail}
              />
            </View>
            <View style={styles.field}>
              <SignInTextInput
                placeholder="Пароль"
                inputType="password"
                value={password}
                onChangeText={onChangePassword}
                autoComplete="current-password"
                textContentType="password"
                {...returnKeys.password}
                onSubmitEditing={() => void onSignInPress()}
              />
            </View>
            <View style={styles.buttonRow}>
              <MyButton text="Войти" width="50%" onPress={() => void onSignInPress()} />
            </View>
            <AccountLinks
              onForgotten={() => navigation.navigate('ResetPasswordScreen')}
              onSignUp={() => navigation.navigate('SignUpScreen')}
            />
          </View>
        </KeyboardAvoidingView>
        {loading ? <LoadingOverlay size={Platform.OS === 'android' ? 70 : 'large'} /> : null}
      </Backdrop>
      <MyModal {...modalProps} />
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  screen: { flex: 1 },
  waitingForBackground: { opacity: 0 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.signInDim },
  // The web's image takes its own pixel size unless told to fill its box.
  logo: {
    position: 'absolute',
    width: screenWidth / 2,
    height: screenHeight / 2,
    left: screenWidth / 4,
    top: screenHeight / 2 - 245,
  },
  formArea: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  form: {
    width: '85%',
    alignItems: 'center',
    paddingBottom: 40,
  },
  field: { width: '100%', marginBottom: 14 },
  notice: {
    alignSelf: 'stretch',
    textAlign: 'center',
    marginBottom: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: colors.signInShade,
  },
  buttonRow: { width: '100%', alignItems: 'center', marginTop: 6, marginBottom: 18 },
  text: {
    fontFamily,
    fontSize: 15,
    color: colors.onAccent,
  },
  link: { textDecorationLine: 'underline' },
  forgotten: { marginBottom: 18 },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: colors.signInDivider,
    marginBottom: 18,
  },
  signUpRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  signUpLink: { marginLeft: 6 },
}));
