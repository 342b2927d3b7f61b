import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';

import { NoticeHost } from '../components';
import { AboutAppScreen } from '../screens/account/AboutAppScreen';
import { EditUserScreen } from '../screens/account/EditUserScreen';
import { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
import { SignInScreen } from '../screens/account/SignInScreen';
import { SignUpScreen } from '../screens/account/SignUpScreen';
import { SupportScreen } from '../screens/account/SupportScreen';
import { AddDeviceScreen } from '../screens/devices/AddDeviceScreen';
import { AppMainScreen } from '../screens/devices/AppMainScreen';
import { DeviceScreen } from '../screens/devices/DeviceScreen';
import { EditDeviceScreen } from '../screens/devices/EditDeviceScreen';
import { ChangeWifiScreen } from '../screens/provisioning/ChangeWifiScreen';
import { LoadingScreen } from './LoadingScreen';
import { navigationRef } from '../config/navigation';
import type { AppStackParamList, AuthStackParamList, RootParamList } from '../config/routes';

// Every screen draws its own header; no screen closes by a swipe from the edge.
const screenOptions: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

const Root = createNativeStackNavigator<RootParamList>();
const Auth = createNativeStackNavigator<AuthStackParamList>();
const App = createNativeStackNavigator<AppStackParamList>();

function AuthStack(): React.JSX.Element {
  return (
    <Auth.Navigator initialRouteName="SignInScreen" screenOptions={screenOptions}>
      <Auth.Screen name="SignInScreen" component={SignInScreen} />
      <Auth.Screen name="ResetPasswordScreen" component={ResetPasswordScreen} />
      <Auth.Screen name="SignUpScreen" component={SignUpScreen} />
    </Auth.Navigator>
  );
}

function AppStack(): React.JSX.Element {
  return (
    <App.Navigator initialRouteName="AppMainScreen" screenOptions={screenOptions}>
      <App.Screen name="AppMainScreen" component={AppMainScreen} />
      <App.Screen name="EditUserScreen" component={EditUserScreen} />
      <App.Screen name="AddDeviceScreen" component={AddDeviceScreen} />
      <App.Screen name="DeviceScreen" component={DeviceScreen} />
      <App.Screen name="EditDeviceScreen" component={EditDeviceScreen} />
      <App.Screen name="ChangeWifiScreen" component={ChangeWifiScreen} />
      <App.Screen name="AboutAppScreen" component={AboutAppScreen} />
      <App.Screen name="SupportScreen" component={SupportScreen} />
    </App.Navigator>
  );
}

/** The signed-in screens, with the notices that show above whichever of them is in front. */
function SignedIn(): React.JSX.Element {
  return (
    <>
      <AppStack />
      <NoticeHost />
    </>
  );
}

/** The top-level switch: LoadingScreen first, then AuthStack or AppStack, one at a time. */
export function AppNavigator(): React.JSX.Element {
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator
        initialRouteName="LoadingScreen"
        screenOptions={{ ...screenOptions, animation: 'none' }}
      >
        <Root.Screen name="LoadingScreen" component={LoadingScreen} />
        <Root.Screen name="AuthStack" component={AuthStack} />
        <Root.Screen name="AppStack" component={SignedIn} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
