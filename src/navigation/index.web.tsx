/**
 * The screens' navigation on the web: the calls the app makes of React
 * Navigation (index.ts, the phones' form), done by a small container and
 * stack of its own. The state and its actions are React Navigation's own
 * (its stack router and action creators), so a navigate, a back, a reset or a
 * pop behaves as on the phones; what is left out is what the web has no use
 * for: the native stack's header, transitions and gestures, deep links, and
 * the bookkeeping of nested states in one tree (each stack keeps its own
 * state, and a stack that leaves the page ends with its screens).
 *
 * What a screen gets, as `navigation` (prop, `useNavigation`, `NavigationContext`):
 * the helpers of every stack and common action (`navigate`, `goBack`,
 * `popTo`, `popToTop`, `reset`, …), `dispatch`, `canGoBack`, `isFocused`,
 * `getParent`, `getState`, and `addListener` for 'focus' and 'blur'. An
 * action its own stack cannot take goes on to the stack around it, as on the
 * phones. The container's handle (`createNavigationContainerRef`) dispatches
 * to the screen in front and answers `isReady`.
 *
 * Every screen of a stack stays mounted (the list below a unit's screen keeps
 * its timer); only the top one is shown, the ones beneath are out of the
 * layout and hidden from screen readers.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type Route,
  type StackNavigationState,
} from '@react-navigation/routers';
import type React from 'react';
import {
  Children,
  createContext,
  isValidElement,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export { CommonActions, StackActions };

type State = StackNavigationState<ParamListBase>;
type Action = NavigationAction | ((state: State) => NavigationAction | null | undefined);
type Listener = () => void;
type EventName = 'focus' | 'blur';

/** A screen's navigation object: what the app's screens call. */
export interface ScreenNavigation {
  dispatch(action: Action): void;
  navigate(name: string, params?: object): void;
  goBack(): void;
  popTo(name: string, params?: object): void;
  popToTop(): void;
  reset(state: object): void;
  canGoBack(): boolean;
  isFocused(): boolean;
  getParent(): ScreenNavigation | undefined;
  getState(): State;
  addListener(event: EventName, listener: Listener): () => void;
}

/** The navigation of the screen being drawn; none outside a stack. */
export const NavigationContext = createContext<ScreenNavigation | undefined>(undefined);

export function useNavigation(): ScreenNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === undefined) {
    throw new Error(
      "Couldn't find a navigation object. Is your component inside NavigationContainer?",
    );
  }
  return navigation;
}

/** What a stack offers the stacks inside its screens and the container. */
interface StackHandle {
  /** Takes the action here, or passes it on to the stack around; whether one took it. */
  onAction(action: NavigationAction): boolean;
  /** The stack inside the screen in front, or this one: where the container's actions begin. */
  deepestInFront(): StackHandle;
}

/** The stack around a stack: its handle, the navigation of the screen holding it, and whether that screen is in front. */
interface Surroundings {
  stack: StackHandle | undefined;
  navigation: ScreenNavigation | undefined;
  focused: boolean;
  /** A stack inside a screen tells the stack around it, so that actions can reach the screen in front. */
  registerChild(routeKey: string, child: StackHandle | undefined): void;
}

const Surrounding = createContext<Surroundings | undefined>(undefined);

/** The container's handle, for code that has no screen's navigation. */
export interface ContainerRef {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  navigate(...args: unknown[]): void;
  goBack(): void;
  /** Set by the container while it is on the page. */
  attach(stack: StackHandle | undefined): void;
}

export function createNavigationContainerRef(): ContainerRef {
  let root: StackHandle | undefined;
  const dispatch = (action: NavigationAction): void => {
    if (root === undefined) {
      console.error('The navigation was given an action before the container was on the page.');
      return;
    }
    root.deepestInFront().onAction(action);
  };
  return {
    isReady: () => root !== undefined,
    dispatch,
    navigate: (...args: unknown[]) =>
      dispatch((CommonActions.navigate as (...a: unknown[]) => NavigationAction)(...args)),
    goBack: () => dispatch(CommonActions.goBack()),
    attach: (stack) => {
      root = stack;
    },
  };
}

/** What the web's stack takes of a theme: the colour behind every screen. */
export interface NavigationTheme {
  dark: boolean;
  colors: { background: string };
}

/** The container's theme, in the same call as the phones'. */
export function navigationTheme(dark: boolean, background: string): NavigationTheme {
  return { dark, colors: { background } };
}

const StackGround = createContext<ViewStyle | undefined>(undefined);

/** The outermost frame: gives the top stack its place and the handle its stack. */
export function NavigationContainer({
  ref,
  theme,
  children,
}: {
  ref?: ContainerRef;
  /** The colour behind every screen (the app's palette gives it); none without one. */
  theme?: NavigationTheme;
  children: ReactNode;
}): React.JSX.Element {
  const background = theme?.colors.background;
  const ground = useMemo<ViewStyle | undefined>(
    () => (background === undefined ? undefined : { backgroundColor: background }),
    [background],
  );
  const surroundings = useMemo<Surroundings>(
    () => ({
      stack: undefined,
      navigation: undefined,
      focused: true,
      registerChild: (_key, child) => ref?.attach(child),
    }),
    [ref],
  );
  return (
    <StackGround.Provider value={ground}>
      <Surrounding.Provider value={surroundings}>{children}</Surrounding.Provider>
    </StackGround.Provider>
  );
}

interface ScreenProps {
  name: string;
  component: ComponentType<{ navigation: ScreenNavigation; route: Route<string> }>;
  initialParams?: object;
}

interface NavigatorProps {
  initialRouteName?: string;
  children: ReactNode;
  /** The phones' native stack options; the web's stack has no header or transition to set. */
  screenOptions?: unknown;
}

function screensOf(children: ReactNode): ScreenProps[] {
  const screens: ScreenProps[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement<ScreenProps>(child)) screens.push(child.props);
  });
  return screens;
}

/** The action helpers a screen's navigation has, each dispatching its action from that screen. */
const actionCreators = { ...StackActions, ...CommonActions } as unknown as Record<
  string,
  (...args: unknown[]) => NavigationAction
>;

type Config = Parameters<ReturnType<typeof StackRouter>['getStateForAction']>[2];
type RouterAction = Parameters<ReturnType<typeof StackRouter>['getStateForAction']>[1];

/**
 * One stack's state and what hangs on it: the screens' navigation objects,
 * their listeners, the stacks inside them. Kept outside React, so that two
 * actions in a row each see the other's result; the stack's component draws
 * its state through `subscribe` and `getState`.
 */
class StackModel implements StackHandle {
  private state: State;
  private readonly watchers = new Set<Listener>();
  private readonly innerStacks = new Map<string, StackHandle>();
  private readonly listeners = new Map<string, Map<EventName, Set<Listener>>>();
  private readonly navigations = new Map<string, ScreenNavigation>();
  private readonly surroundings = new Map<string, Surroundings>();
  private lastInFront: string | undefined;

  constructor(
    private readonly router: ReturnType<typeof StackRouter>,
    private config: Config,
    private around: Surroundings,
  ) {
    this.state = router.getInitialState(config) as State;
  }

  /** The screens' names and first params, and the stack around, as the latest draw has them. */
  update(config: Config, around: Surroundings): void {
    this.config = config;
    this.around = around;
  }

  subscribe = (watcher: Listener): (() => void) => {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  };

  getState = (): State => this.state;

  onAction(action: NavigationAction): boolean {
    let next = this.router.getStateForAction(
      this.state,
      action as RouterAction,
      this.config,
    ) as State | null;
    if (next !== null && next.stale !== false) {
      next = this.router.getRehydratedState(next, this.config) as State;
    }
    if (next === null) return this.around.stack?.onAction(action) ?? false;
    if (next !== this.state) {
      this.state = next;
      for (const watcher of [...this.watchers]) watcher();
    }
    return true;
  }

  deepestInFront(): StackHandle {
    const inner = this.innerStacks.get(this.state.routes[this.state.index].key);
    return inner === undefined ? this : inner.deepestInFront();
  }

  registerChild = (routeKey: string, child: StackHandle | undefined): void => {
    if (child === undefined) this.innerStacks.delete(routeKey);
    else this.innerStacks.set(routeKey, child);
  };

  /** One value per screen and focus: a stack inside a screen is drawn again only when that changes. */
  surroundingFor(routeKey: string, focused: boolean): Surroundings {
    const known = this.surroundings.get(routeKey);
    if (known !== undefined && known.focused === focused) return known;
    const made: Surroundings = {
      stack: this,
      navigation: this.navigationFor(routeKey),
      focused,
      registerChild: this.registerChild,
    };
    this.surroundings.set(routeKey, made);
    return made;
  }

  /** The screen's navigation: made once, kept while the screen is in the stack. */
  navigationFor(routeKey: string): ScreenNavigation {
    const known = this.navigations.get(routeKey);
    if (known !== undefined) return known;
    const dispatch = (action: Action): void => {
      const resolved = typeof action === 'function' ? action(this.state) : action;
      if (resolved != null) this.onAction({ source: routeKey, ...resolved } as NavigationAction);
    };
    const helpers = Object.fromEntries(
      Object.entries(actionCreators).map(([name, create]) => [
        name,
        (...args: unknown[]) => dispatch(create(...args)),
      ]),
    );
    const navigation = {
      ...helpers,
      dispatch,
      getState: this.getState,
      getParent: () => this.around.navigation,
      canGoBack: () =>
        this.router.getStateForAction(
          this.state,
          CommonActions.goBack() as RouterAction,
          this.config,
        ) !== null ||
        (this.around.navigation?.canGoBack() ?? false),
      isFocused: () => {
        if (this.state.routes[this.state.index]?.key !== routeKey) return false;
        return this.around.navigation?.isFocused() ?? true;
      },
      addListener: (event: EventName, listener: Listener) => {
        let byEvent = this.listeners.get(routeKey);
        if (byEvent === undefined) this.listeners.set(routeKey, (byEvent = new Map()));
        let set = byEvent.get(event);
        if (set === undefined) byEvent.set(event, (set = new Set()));
        set.add(listener);
        return () => void set.delete(listener);
      },
    } as unknown as ScreenNavigation;
    this.navigations.set(routeKey, navigation);
    return navigation;
  }

  /**
   * After a draw: the screens that left the stack are forgotten, and the one
   * now in front (none while the screen holding the stack is behind) hears
   * 'focus', the one before it 'blur'.
   */
  settle(): void {
    const present = new Set(this.state.routes.map((route) => route.key));
    for (const key of [...this.navigations.keys()]) {
      if (present.has(key)) continue;
      this.navigations.delete(key);
      this.listeners.delete(key);
      this.surroundings.delete(key);
    }
    const inFront = this.around.focused ? this.state.routes[this.state.index].key : undefined;
    const before = this.lastInFront;
    if (before === inFront) return;
    this.lastInFront = inFront;
    if (before !== undefined && present.has(before)) this.emit(before, 'blur');
    if (inFront !== undefined) this.emit(inFront, 'focus');
  }

  private emit(routeKey: string, event: EventName): void {
    for (const listener of [...(this.listeners.get(routeKey)?.get(event) ?? [])]) listener();
  }
}

function configOf(screens: ScreenProps[]): Config {
  return {
    routeNames: screens.map((screen) => screen.name),
    routeParamList: Object.fromEntries(
      screens.map((screen) => [screen.name, screen.initialParams]),
    ),
    routeGetIdList: {},
  };
}

function Stack({ initialRouteName, children }: NavigatorProps): React.JSX.Element {
  const around = useContext(Surrounding);
  if (around === undefined) {
    throw new Error(
      "Couldn't register the navigator. Have you wrapped your app with 'NavigationContainer'?",
    );
  }
  const screens = screensOf(children);
  const [model] = useState(
    () => new StackModel(StackRouter({ initialRouteName }), configOf(screens), around),
  );
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useLayoutEffect(() => model.update(configOf(screens), around));

  // The stack around learns of this one, and forgets it when it leaves the page.
  const routeKey = useContext(RouteKey);
  useLayoutEffect(() => {
    around.registerChild(routeKey, model);
    return () => around.registerChild(routeKey, undefined);
  }, [around, routeKey, model]);

  const inFront = around.focused ? state.routes[state.index].key : undefined;
  useEffect(() => model.settle(), [model, state, inFront]);

  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const screen = screens.find((candidate) => candidate.name === route.name);
        if (screen === undefined) return null;
        const front = index === state.index;
        return (
          <Layer
            key={route.key}
            route={route}
            front={front}
            component={screen.component}
            navigation={model.navigationFor(route.key)}
            surroundings={model.surroundingFor(route.key, around.focused && front)}
          />
        );
      })}
    </View>
  );
}

interface LayerProps {
  route: Route<string>;
  front: boolean;
  component: ScreenProps['component'];
  navigation: ScreenNavigation;
  surroundings: Surroundings;
}

/** One screen of a stack; drawn again only when what it is given changes, not on every move of the stack. */
const Layer = memo(function Layer({
  route,
  front,
  component: Component,
  navigation,
  surroundings,
}: LayerProps): React.JSX.Element {
  const ground = useContext(StackGround);
  return (
    <View style={[StyleSheet.absoluteFill, ground, !front && styles.beneath]} aria-hidden={!front}>
      <RouteKey.Provider value={route.key}>
        <Surrounding.Provider value={surroundings}>
          <NavigationContext.Provider value={navigation}>
            <Component navigation={navigation} route={route} />
          </NavigationContext.Provider>
        </Surrounding.Provider>
      </RouteKey.Provider>
    </View>
  );
});

/** The key of the screen a stack is drawn in (the container's own stack has none). */
const RouteKey = createContext<string>('');

function ScreenConfig(_props: ScreenProps): null {
  return null;
}

/** A stack of screens: `<X.Navigator>` with `<X.Screen name component>` inside, as on the phones. */
export function createStackNavigator(): {
  Navigator: ComponentType<NavigatorProps>;
  Screen: ComponentType<ScreenProps>;
} {
  return { Navigator: Stack, Screen: ScreenConfig };
}

/** The top-level switch: this stack draws only its front screen, and a reset closes the others. */
export const createSwitchNavigator = createStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  beneath: { display: 'none' },
});
