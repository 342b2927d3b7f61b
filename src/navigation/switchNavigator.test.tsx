// The phones' top-level switch, with a real stack inside one of its entries.
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { NavigationContainer, createStackNavigator, createSwitchNavigator } from './index';
import { navigationRef, switchTo, type Navigator } from './handle';
import type { TopLevelEntry } from './routes';

/**
 * Drives the phones' switch through real navigators and reads back what stays on screen. The
 * screens share one page component, which logs its mounting and unmounting in module-level arrays
 * and leaves its navigation object in a map under its route name. A test renders the container,
 * switches through one of those objects or through the container's handle, then compares the
 * visible text and the logs. These records outlive a test, so they are emptied before the next
 * one.
 */
const mounted: string[] = [];
const closed: string[] = [];
const navigators = new Map<string, Navigator & { navigate(name: string): void }>();

function Page({
  route,
  navigation,
}: {
  route: { name: string };
  navigation: Navigator & { navigate(name: string): void };
}): React.JSX.Element {
  // Stored on every render, so the map holds the object last handed to that screen; it stays there
  // after the screen closes.
  navigators.set(route.name, navigation);
  useEffect(() => {
    mounted.push(route.name);
    return () => void closed.push(route.name);
  }, [route.name]);
  // A single template string makes a single child, which `shown` can read back as text; separate
  // children would arrive as an array.
  return <Text>{`screen ${route.name}`}</Text>;
}

const Root = createSwitchNavigator<{
  LoadingScreen: undefined;
  AuthStack: undefined;
  AppStack: undefined;
}>();
const Inner = createStackNavigator<{ AppMainScreen: undefined; DeviceScreen: undefined }>();

/**
 * Draws no page of its own, so the logs name the inner screens and never "AppStack".
 */
function AppEntry(): React.JSX.Element {
  return (
    <Inner.Navigator initialRouteName="AppMainScreen" screenOptions={{ headerShown: false }}>
      <Inner.Screen name="AppMainScreen" component={Page} />
      <Inner.Screen name="DeviceScreen" component={Page} />
    </Inner.Navigator>
  );
}

async function renderSwitch(): Promise<void> {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator initialRouteName="LoadingScreen">
        <Root.Screen name="LoadingScreen" component={Page} />
        <Root.Screen name="AuthStack" component={Page} />
        <Root.Screen name="AppStack" component={AppEntry} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

function shown(): string[] {
  return screen.queryAllByText(/^screen /).map((node) => String(node.props.children));
}

beforeEach(() => {
  mounted.length = 0;
  closed.length = 0;
  navigators.clear();
});

describe('the top-level switch', () => {
  it('draws its initial entry alone', async () => {
    await renderSwitch();
    expect(shown()).toEqual(['screen LoadingScreen']);
    expect(mounted).toEqual(['LoadingScreen']);
  });

  // The table is built before anything is rendered, so the first row looks up the navigator inside
  // its function, at the time of the switch.
  it.each<[string, (entry: TopLevelEntry) => void]>([
    ['from a screen of the entry', (entry) => switchTo(entry, navigators.get('LoadingScreen'))],
    ['through the application-wide handle', (entry) => switchTo(entry)],
  ])('switching %s closes the entry left and shows the new one alone', async (_how, switchFrom) => {
    await renderSwitch();
    await act(() => switchFrom('AuthStack'));
    expect(shown()).toEqual(['screen AuthStack']);
    expect(closed).toEqual(['LoadingScreen']);
  });

  it('closes every screen of a stack entry when a screen deep inside it switches away', async () => {
    await renderSwitch();
    await act(() => switchTo('AppStack', navigators.get('LoadingScreen')));
    await act(() => navigators.get('AppMainScreen')?.navigate('DeviceScreen'));
    expect(mounted).toEqual(['LoadingScreen', 'AppMainScreen', 'DeviceScreen']);
    await act(() => switchTo('AuthStack', navigators.get('DeviceScreen')));
    expect(shown()).toEqual(['screen AuthStack']);
    // Sorted because the order in which nested screens unmount is not part of what is checked.
    expect(closed.sort()).toEqual(['AppMainScreen', 'DeviceScreen', 'LoadingScreen']);
    // Back to the signed-in entry: its initial screen alone, drawn anew.
    await act(() => switchTo('AppStack'));
    expect(shown()).toEqual(['screen AppMainScreen']);
  });
});
