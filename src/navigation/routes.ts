import type { NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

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
export type AppScreenName = keyof AppStackParamList;

/**
 * A stack's registration: one component for every screen of its list, so
 * that a screen added to the list and not registered fails the type check.
 */
export type ScreenTable<ParamList extends ParamListBase> = {
  [Name in keyof ParamList]:
    | ComponentType<NativeStackScreenProps<ParamList, Name>>
    // A screen that reads neither its route nor its navigator from props.
    | ComponentType<object>;
};

/** The navigation of a signed-in screen, or of a part drawn inside one. */
export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;
