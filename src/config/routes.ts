import type { NavigatorScreenParams } from '@react-navigation/native';

/** Screens of the signed-out stack. */
export type AuthStackParamList = {
  SignInScreen: undefined;
  ResetPasswordScreen: undefined;
  SignUpScreen: undefined;
};

/** Screens of the signed-in stack; the unit shown is the store's watched device. */
export type AppStackParamList = {
  AppMainScreen: undefined;
  EditUserScreen: undefined;
  AddDeviceScreen: undefined;
  DeviceScreen: undefined;
  EditDeviceScreen: undefined;
  /** `unitId`: the unit the change is for, when opened from its edit screen. */
  ChangeWifiScreen: { unitId?: string } | undefined;
  AboutAppScreen: undefined;
  SupportScreen: undefined;
};

/** The top-level switch: exactly one entry is shown. */
export type RootParamList = {
  LoadingScreen: undefined;
  AuthStack: NavigatorScreenParams<AuthStackParamList> | undefined;
  AppStack: NavigatorScreenParams<AppStackParamList> | undefined;
};

export type TopLevelEntry = 'AuthStack' | 'AppStack';
export type AuthScreenName = keyof AuthStackParamList;
export type AppScreenName = keyof AppStackParamList;
