/**
 * Renders a component under a real application store, installed as the app's
 * store too, so that the service client dispatches into the store the
 * component reads. With `navigation`, the component also finds that navigator
 * as the screen's own (for parts that call `useNavigation()`).
 *
 *   const { store, getByText } = await renderWithProviders(<AppMainScreen />, {
 *     preloadedState: { devices: [unit] },
 *     navigation: fakeNavigation(),
 *   });
 *   const { result } = await renderHookWithProviders(() => useAppSelector(selectDevices));
 */
import { NavigationContext } from '@react-navigation/native';
import {
  render,
  renderHook,
  type RenderHookResult,
  type RenderOptions,
  type RenderResult,
} from '@testing-library/react-native';
import type { ContextType, ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { AuthRecord } from '../config/contract';
import { createAppStore, setStore, type AppStore, type RootState } from '../store';
import type { FakeNavigation } from './fakeNavigation';

/** A sign-in issued at `now` (seconds): its access token good for an hour, its renewal token for a day. */
export function signedInAuth(now: number): AuthRecord {
  return {
    accessToken: 'access-1',
    accessTokenExpiresAt: now + 3600,
    refreshToken: 'refresh-1',
    refreshTokenExpiresAt: now + 86400,
  };
}

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Slices to start from; the others take their initial values. Ignored when `store` is given. */
  preloadedState?: Partial<RootState>;
  /** A store to use instead of a new one. */
  store?: AppStore;
  /** The navigator the drawn parts find with `useNavigation()`; none when not given. */
  navigation?: FakeNavigation;
}

function providers(
  store: AppStore,
  navigation: FakeNavigation | undefined,
): (props: { children: ReactNode }) => ReactElement {
  setStore(store);
  return function Wrapper({ children }) {
    const content =
      navigation === undefined ? (
        children
      ) : (
        <NavigationContext.Provider
          value={navigation as unknown as ContextType<typeof NavigationContext>}
        >
          {children}
        </NavigationContext.Provider>
      );
    return <Provider store={store}>{content}</Provider>;
  };
}

export async function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    store = createAppStore(preloadedState),
    navigation,
    ...options
  }: ProvidersOptions = {},
): Promise<RenderResult & { store: AppStore }> {
  return { store, ...(await render(ui, { ...options, wrapper: providers(store, navigation) })) };
}

/** The same providers around a hook: `result.current` is what the hook last returned. */
export async function renderHookWithProviders<Result>(
  hook: () => Result,
  { preloadedState, store = createAppStore(preloadedState), navigation }: ProvidersOptions = {},
): Promise<RenderHookResult<Result, unknown> & { store: AppStore }> {
  return { store, ...(await renderHook(hook, { wrapper: providers(store, navigation) })) };
}
