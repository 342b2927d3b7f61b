import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';
import { Suspense, useEffect, useMemo, useReducer, type ComponentType } from 'react';
import { View } from 'react-native';

import {
  NavigationContainer,
  createStackNavigator,
  createSwitchNavigator,
  navigationTheme,
} from '../navigation';
import { navigationRef } from '../navigation/handle';
import type {
  AppStackParamList,
  AuthStackParamList,
  RootParamList,
  ScreenTable,
} from '../navigation/routes';
// From its own module: the component index would bring every form control into the first bundle.
import { NoticeHost } from '../components/Notice';
import { useColors } from '../components/appearance';
import { createStyles } from '../components/createStyles';
import { retryingLazy } from '../components/retryingLazy';
import { SwitchOffAllHost } from '../components/SwitchOffAllHost';
import { whenIdle } from '../components/whenIdle';
import { AppMainScreen } from '../screens/devices/AppMainScreen';
import { stopWifiReturnWatch } from '../screens/provisioning/wifiReturnWatch';
import { LoadingScreen } from './LoadingScreen';
import { RetryBoundary } from './RetryBoundary';

// Every screen draws its own header; no screen closes by a swipe from the edge.
const screenOptions: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

/**
 * A screen whose code is loaded when it is first opened: on the web the
 * screens behind the list are a chunk of their own, so the first bundle holds
 * only what the start and the device list draw. `load` may be called early
 * (see `usePrefetchWhenIdle`); the chunk is fetched once when it arrives.
 * A fetch that failed (a short network drop) is forgotten, so the next use
 * fetches again; a screen drawn while it failed shows "Повторить" in its place.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Screen: ComponentType<P>; load: () => Promise<unknown> } {
  const part = retryingLazy(load);
  function Screen(props: P): React.JSX.Element {
    // "Повторить" draws the screen anew, so that it takes the fresh lazy component.
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    return (
      <RetryBoundary onRetry={redraw}>
        <Suspense fallback={<View style={styles.waiting} />}>{part.element(props)}</Suspense>
      </RetryBoundary>
    );
  }
  return { Screen, load: part.load };
}

const screens = () => import('../screens/behindTheList');

const SignIn = lazyScreen(() => screens().then((m) => m.SignInScreen));
const ResetPassword = lazyScreen(() => screens().then((m) => m.ResetPasswordScreen));
const SignUp = lazyScreen(() => screens().then((m) => m.SignUpScreen));
const EditUser = lazyScreen(() => screens().then((m) => m.EditUserScreen));
const AddDevice = lazyScreen(() => screens().then((m) => m.AddDeviceScreen));
const Device = lazyScreen(() => screens().then((m) => m.DeviceScreen));
const EditDevice = lazyScreen(() => screens().then((m) => m.EditDeviceScreen));
const ChangeWifi = lazyScreen(() => screens().then((m) => m.ChangeWifiScreen));
const AboutApp = lazyScreen(() => screens().then((m) => m.AboutAppScreen));
const Support = lazyScreen(() => screens().then((m) => m.SupportScreen));

/**
 * Once a stack is shown and the page is idle, loads the code of the screens
 * the user is likely to open next, so that opening one does not wait for it.
 */
function usePrefetchWhenIdle(load: () => Promise<unknown>): void {
  useEffect(() => whenIdle(() => void load().catch(() => undefined)), [load]);
}

// Each stack's screens, in the order they are registered.
const AUTH_SCREENS: ScreenTable<AuthStackParamList> = {
  SignInScreen: SignIn.Screen,
  ResetPasswordScreen: ResetPassword.Screen,
  SignUpScreen: SignUp.Screen,
};
const APP_SCREENS: ScreenTable<AppStackParamList> = {
  AppMainScreen,
  EditUserScreen: EditUser.Screen,
  AddDeviceScreen: AddDevice.Screen,
  DeviceScreen: Device.Screen,
  EditDeviceScreen: EditDevice.Screen,
  ChangeWifiScreen: ChangeWifi.Screen,
  AboutAppScreen: AboutApp.Screen,
  SupportScreen: Support.Screen,
};

function names<Table extends object>(table: Table): (keyof Table & string)[] {
  return Object.keys(table) as (keyof Table & string)[];
}

const Root = createSwitchNavigator<RootParamList>();
const Auth = createStackNavigator<AuthStackParamList>();
const App = createStackNavigator<AppStackParamList>();

function AuthStack(): React.JSX.Element {
  usePrefetchWhenIdle(SignUp.load);
  return (
    <Auth.Navigator initialRouteName="SignInScreen" screenOptions={screenOptions}>
      {names(AUTH_SCREENS).map(<Name extends keyof AuthStackParamList>(name: Name) => (
        <Auth.Screen key={name} name={name} component={AUTH_SCREENS[name]} />
      ))}
    </Auth.Navigator>
  );
}

function AppStack(): React.JSX.Element {
  // A tap on a card opens the device screen; its chunk holds the others too.
  usePrefetchWhenIdle(Device.load);
  return (
    <App.Navigator initialRouteName="AppMainScreen" screenOptions={screenOptions}>
      {names(APP_SCREENS).map(<Name extends keyof AppStackParamList>(name: Name) => (
        <App.Screen key={name} name={name} component={APP_SCREENS[name]} />
      ))}
    </App.Navigator>
  );
}

/** The signed-in screens, with the notices that show above whichever of them is in front. */
function SignedIn(): React.JSX.Element {
  // The watch for a unit's return after a Wi-Fi change ends with the sign-in.
  useEffect(() => stopWifiReturnWatch, []);
  return (
    <>
      <AppStack />
      <SwitchOffAllHost />
      <NoticeHost />
    </>
  );
}

/** The top-level switch: LoadingScreen first, then AuthStack or AppStack, one at a time. */
export function AppNavigator(): React.JSX.Element {
  const colors = useColors();
  const theme = useMemo(
    () => navigationTheme(colors.scheme === 'dark', colors.stackLayer),
    [colors],
  );
  return (
    <NavigationContainer ref={navigationRef} theme={theme}>
      <Root.Navigator initialRouteName="LoadingScreen">
        <Root.Screen name="LoadingScreen" component={LoadingScreen} />
        <Root.Screen name="AuthStack" component={AuthStack} />
        <Root.Screen name="AppStack" component={SignedIn} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = createStyles({
  // What shows for the moment a screen's code is still on its way.
  waiting: { flex: 1 },
});
