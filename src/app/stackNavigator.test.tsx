// The web's screen stack, rendered here directly (the tests otherwise run the phone's native stack).
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  useIsFocused,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createStackNavigator } from './stackNavigator.web';

const mounts: string[] = [];
const unmounts: string[] = [];

function Page({ route }: { route: { name: string } }): React.JSX.Element {
  const focused = useIsFocused();
  useEffect(() => {
    mounts.push(route.name);
    return () => void unmounts.push(route.name);
  }, [route.name]);
  return (
    <Text testID={`page-${route.name}`}>{`${route.name} ${focused ? 'in front' : 'behind'}`}</Text>
  );
}

const Root = createStackNavigator();
const Inner = createStackNavigator();

function InnerStack(): React.JSX.Element {
  return (
    <Inner.Navigator initialRouteName="List" screenOptions={{ headerShown: false }}>
      <Inner.Screen name="List" component={Page} />
      <Inner.Screen name="Unit" component={Page} />
      <Inner.Screen name="Edit" component={Page} />
    </Inner.Navigator>
  );
}

function renderApp() {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Root.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Loading" component={Page} />
        <Root.Screen name="Signed" component={InnerStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

const all = { includeHiddenElements: true };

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
});

describe('the web screen stack', () => {
  it('keeps the screens beneath mounted but hidden, and shows the top one', () => {
    const ref = renderApp();
    act(() => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Signed' }] })));
    expect(screen.getByText('List in front')).toBeTruthy();

    act(() => ref.navigate('Unit'));
    act(() => ref.navigate('Edit'));
    expect(screen.getByText('List behind', all)).toBeTruthy();
    expect(screen.getByText('Unit behind', all)).toBeTruthy();
    // Only the top screen is there for the user (and for the queries that look as the user does).
    expect(screen.queryByText('List behind')).toBeNull();
    expect(screen.getByText('Edit in front')).toBeTruthy();
    expect([isHidden('List'), isHidden('Unit'), isHidden('Edit')]).toEqual([true, true, false]);

    act(() => ref.goBack());
    expect(screen.queryByTestId('page-Edit', all)).toBeNull();
    expect(screen.getByText('Unit in front')).toBeTruthy();
    expect(isHidden('Unit')).toBe(false);

    // Back to the first screen: it is the same one, never drawn anew.
    act(() => ref.dispatch({ type: 'POP_TO_TOP' }));
    expect(screen.getByText('List in front')).toBeTruthy();
    expect(mounts.filter((name) => name === 'List')).toHaveLength(1);
    expect(unmounts).toEqual(['Loading', 'Edit', 'Unit']);
  });

  it('closes the entry it switches away from, with all its screens', () => {
    const ref = renderApp();
    expect(screen.getByText('Loading in front')).toBeTruthy();
    act(() => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Signed' }] })));
    expect(screen.queryByTestId('page-Loading', all)).toBeNull();
    act(() => ref.navigate('Unit'));

    act(() => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Loading' }] })));
    expect(screen.getByText('Loading in front')).toBeTruthy();
    expect(screen.queryByTestId('page-List', all)).toBeNull();
    expect(screen.queryByTestId('page-Unit', all)).toBeNull();
    expect(unmounts).toEqual(expect.arrayContaining(['Loading', 'List', 'Unit']));
  });
});
