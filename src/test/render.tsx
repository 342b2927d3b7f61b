/**
 * Renders a component under a real application store, installed as the app's
 * store too, so that the service client dispatches into the store the
 * component reads.
 *
 *   const { store, getByText } = renderWithProviders(<AppMainScreen />, {
 *     preloadedState: { devices: [unit] },
 *   });
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, setStore, type AppStore, type RootState } from '../store';

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Slices to start from; the others take their initial values. Ignored when `store` is given. */
  preloadedState?: Partial<RootState>;
  /** A store to use instead of a new one. */
  store?: AppStore;
}

export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, store = createAppStore(preloadedState), ...options }: ProvidersOptions = {},
): ReturnType<typeof render> & { store: AppStore } {
  setStore(store);
  function Wrapper({ children }: { children: ReactNode }): ReactElement {
    return <Provider store={store}>{children}</Provider>;
  }
  return { store, ...render(ui, { ...options, wrapper: Wrapper }) };
}
