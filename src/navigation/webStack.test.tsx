// The web's navigation, rendered here directly (the other tests run the phones' React Navigation).
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  createStackNavigator,
  useNavigation,
  type ScreenNavigation,
} from './index.web';

const mounts: string[] = [];
const unmounts: string[] = [];
const events: string[] = [];
const navigations = new Map<string, ScreenNavigation>();

/** Whether the screen is in front, as the app's screens follow it: first asked, then told. */
function useInFront(name: string): boolean {
  const navigation = useNavigation();
  const [inFront, setInFront] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      events.push(`focus ${name}`);
      setInFront(true);
    });
    const offBlur = navigation.addListener('blur', () => {
      events.push(`blur ${name}`);
      setInFront(false);
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, name]);
  return inFront;
}

function Page({
  route,
  navigation,
}: {
  route: { name: string; params?: object };
  navigation: ScreenNavigation;
}): React.JSX.Element {
  const inFront = useInFront(route.name);
  navigations.set(route.name, navigation);
  useEffect(() => {
    mounts.push(route.name);
    return () => void unmounts.push(route.name);
  }, [route.name]);
  const params = route.params === undefined ? '' : ` ${JSON.stringify(route.params)}`;
  return (
    <Text
      testID={`page-${route.name}`}
    >{`${route.name} ${inFront ? 'in front' : 'behind'}${params}`}</Text>
  );
}

const Root = createStackNavigator();
const Inner = createStackNavigator();

function InnerStack({ navigation }: { navigation: ScreenNavigation }): React.JSX.Element {
  navigations.set('Signed', navigation);
  return (
    <Inner.Navigator initialRouteName="List">
      <Inner.Screen name="List" component={Page} />
      <Inner.Screen name="Unit" component={Page} />
      <Inner.Screen name="Edit" component={Page} />
    </Inner.Navigator>
  );
}

async function renderApp() {
  const ref = createNavigationContainerRef();
  await render(
    <NavigationContainer ref={ref}>
      <Root.Navigator initialRouteName="Loading">
        <Root.Screen name="Loading" component={Page} />
        <Root.Screen name="Signed" component={InnerStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

const signIn = CommonActions.reset({ index: 0, routes: [{ name: 'Signed' }] });
const all = { includeHiddenElements: true };
const nav = (name: string): ScreenNavigation => navigations.get(name)!;

/** Whether the layer a page is drawn in is hidden: out of the layout and from screen readers. */
function isHidden(name: string): boolean {
  let node = screen.getByTestId(`page-${name}`, all).parent;
  while (node !== null && node.props['aria-hidden'] === undefined) node = node.parent;
  const style = [node?.props.style].flat(3);
  return node?.props['aria-hidden'] === true && style.some((s) => s?.display === 'none');
}

beforeEach(() => {
  mounts.length = 0;
  unmounts.length = 0;
  events.length = 0;
  navigations.clear();
});

describe('the web screen stack', () => {
  it('keeps the screens beneath mounted but hidden, and shows the top one', async () => {
    const ref = await renderApp();
    expect(ref.isReady()).toBe(true);
    await act(() => ref.dispatch(signIn));
    expect(screen.getByText('List in front')).toBeTruthy();

    await act(() => ref.navigate('Unit'));
    await act(() => ref.navigate('Edit'));
    expect(screen.getByText('List behind', all)).toBeTruthy();
    expect(screen.getByText('Unit behind', all)).toBeTruthy();
    // Only the top screen is there for the user (and for the queries that look as the user does).
    expect(screen.queryByText('List behind')).toBeNull();
    expect(screen.getByText('Edit in front')).toBeTruthy();
    expect([isHidden('List'), isHidden('Unit'), isHidden('Edit')]).toEqual([true, true, false]);

    await act(() => ref.goBack());
    expect(screen.queryByTestId('page-Edit', all)).toBeNull();
    expect(screen.getByText('Unit in front')).toBeTruthy();
    expect(isHidden('Unit')).toBe(false);

    // Back to the first screen: it is the same one, never drawn anew.
    await act(() => nav('Unit').popToTop());
    expect(screen.getByText('List in front')).toBeTruthy();
    expect(mounts.filter((name) => name === 'List')).toHaveLength(1);
    expect(unmounts).toEqual(['Loading', 'Edit', 'Unit']);
  });

  it('closes the entry it switches away from, with all its screens', async () => {
    const ref = await renderApp();
    expect(screen.getByText('Loading in front')).toBeTruthy();
    await act(() => ref.dispatch(signIn));
    expect(screen.queryByTestId('page-Loading', all)).toBeNull();
    await act(() => ref.navigate('Unit'));

    await act(() => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Loading' }] })));
    expect(screen.getByText('Loading in front')).toBeTruthy();
    expect(screen.queryByTestId('page-List', all)).toBeNull();
    expect(screen.queryByTestId('page-Unit', all)).toBeNull();
    expect(unmounts).toEqual(expect.arrayContaining(['Loading', 'List', 'Unit']));
  });

  it("passes an action its own stack cannot take to the stack around it, as a screen's sign-out does", async () => {
    const ref = await renderApp();
    await act(() => ref.dispatch(signIn));
    await act(() => nav('List').navigate('Unit'));
    // The inner stack has no "Loading": the reset goes on to the top stack.
    await act(() =>
      nav('Unit').dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Loading' }] })),
    );
    expect(screen.getByText('Loading in front')).toBeTruthy();
    expect(screen.queryByTestId('page-Unit', all)).toBeNull();
    // The screen's parent is the screen that holds its stack.
    await act(() => ref.dispatch(signIn));
    expect(nav('List').getParent()).toBe(nav('Signed'));
    expect(nav('Signed').getParent()).toBeUndefined();
  });

  it('tells a screen when it comes to the front and when it goes behind', async () => {
    const ref = await renderApp();
    await act(() => ref.dispatch(signIn));
    events.length = 0;
    await act(() => nav('List').navigate('Unit', { unitId: 'u1' }));
    expect(screen.getByText('Unit in front {"unitId":"u1"}')).toBeTruthy();
    expect(events).toEqual(['blur List', 'focus Unit']);
    expect([nav('List').isFocused(), nav('Unit').isFocused()]).toEqual([false, true]);

    events.length = 0;
    await act(() => nav('Unit').goBack());
    expect(events).toEqual(['focus List']);
    expect(screen.getByText('List in front')).toBeTruthy();
  });

  it('knows where back can go, and pops to a named screen', async () => {
    const ref = await renderApp();
    // One screen in each stack: nothing to go back to.
    expect(nav('Loading').canGoBack()).toBe(false);
    await act(() => ref.dispatch(signIn));
    expect(nav('List').canGoBack()).toBe(false);

    await act(() => nav('List').navigate('Unit'));
    await act(() => nav('Unit').navigate('Edit'));
    expect(nav('Edit').canGoBack()).toBe(true);
    await act(() => nav('Edit').popTo('List'));
    expect(screen.getByText('List in front')).toBeTruthy();
    expect(screen.queryByTestId('page-Unit', all)).toBeNull();
  });

  it('keeps a screen behind while the screen holding its stack is behind', async () => {
    const ref = await renderApp();
    await act(() => ref.dispatch(signIn));
    events.length = 0;
    // "Loading" is a screen of the top stack: it opens over the whole inner stack.
    await act(() => nav('List').navigate('Loading'));
    expect(screen.getByText('Loading in front')).toBeTruthy();
    expect(nav('List').isFocused()).toBe(false);
    expect(events).toEqual(['blur List', 'focus Loading']);

    events.length = 0;
    await act(() => nav('Loading').goBack());
    expect(screen.getByText('List in front')).toBeTruthy();
    expect(events).toEqual(['focus List']);
  });

  it('takes an action given as a function of the stack', async () => {
    const ref = await renderApp();
    await act(() => ref.dispatch(signIn));
    await act(() =>
      nav('List').dispatch((state) =>
        state.routes.length === 1 ? CommonActions.navigate('Edit') : null,
      ),
    );
    expect(screen.getByText('Edit in front')).toBeTruthy();
  });

  it('says so when a screen asks for its navigation outside a stack', async () => {
    function Lost(): null {
      useNavigation();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Lost />)).rejects.toThrow(/navigation object/);
  });
});

describe('the web container handle', () => {
  it('is not ready before the container is drawn, and reports an action given too early', () => {
    const ref = createNavigationContainerRef();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ref.isReady()).toBe(false);
    ref.dispatch(signIn);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('forgets the stack when the container leaves the page', async () => {
    function Button(): React.JSX.Element {
      return <Pressable accessibilityRole="button" />;
    }
    const ref = createNavigationContainerRef();
    const Solo = createStackNavigator();
    const { unmount } = await render(
      <NavigationContainer ref={ref}>
        <Solo.Navigator>
          <Solo.Screen name="Only" component={Button} />
        </Solo.Navigator>
      </NavigationContainer>,
    );
    expect(ref.isReady()).toBe(true);
    await unmount();
    expect(ref.isReady()).toBe(false);
  });
});
