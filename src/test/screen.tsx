// Test helpers of the account screens: a small real stack around the screen, and the shared status modal.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import type { BrowserLauncher } from '../platform';
import { createAppStore, type AppStore, type RootState } from '../store';
import { renderWithProviders } from './render';
import { settle } from './time';
import { getHost, hostOf, hostsOf } from './drawn';

/** Stands for the screen below the one under test; it shows only its name. */
function Below({ route }: { route: { name: string } }): React.JSX.Element {
  return <Text>{`screen ${route.name}`}</Text>;
}

const Stack = createNativeStackNavigator();

/**
 * Renders `Screen` as `name` on top of a stand-in for `below`, in a real stack,
 * so that going back shows "screen <below>".
 */
export async function renderInStack(
  name: string,
  Screen: React.ComponentType<never>,
  below: string,
  preloadedState?: Partial<RootState>,
): Promise<AppStore> {
  const store = createAppStore(preloadedState);
  await renderWithProviders(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: below }, { name }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={below} component={Below} />
        <Stack.Screen name={name} component={Screen as React.ComponentType} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  return store;
}

export async function type(placeholder: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

export const valueOf = (placeholder: string): unknown =>
  screen.getByPlaceholderText(placeholder).props.value;

/** The screen's main button (outside the modal). */
export async function pressButton(text: string): Promise<void> {
  const buttons = screen.getAllByRole('button', { name: text });
  const modal = hostOf('Modal');
  const outside = buttons.filter((button) => modal === null || !isInside(button, modal));
  await fireEvent.press(outside[0]);
  await settle();
}

function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (
    let current = node.parent as { parent: unknown } | null;
    current !== null;
    current = current.parent as { parent: unknown } | null
  ) {
    if (current === ancestor) return true;
  }
  return false;
}

export async function pressBack(): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  await settle();
}

export interface ShownModal {
  message: string;
  /** "error" or "ok", by the picture shown. */
  look: 'error' | 'ok';
  button: string;
}

/** The status modal as the user sees it, or null when none is shown. */
export function shownModal(): ShownModal | null {
  const modal = hostOf('Modal');
  if (modal === null || modal.props.visible !== true) return null;
  const inModal = within(modal);
  const look = inModal.queryByLabelText('Ошибка') !== null ? 'error' : 'ok';
  const texts = hostsOf('Text', modal).map((node) => String(node.props.children));
  // The message comes first, the button's label last.
  return { message: texts[0], look, button: texts[texts.length - 1] };
}

export async function pressModalButton(): Promise<void> {
  const modal = getHost('Modal');
  await fireEvent.press(within(modal).getByRole('button'));
  await settle();
}

export const overlayShown = (): boolean => screen.queryByTestId('loading-overlay') !== null;

/** A browser launcher that records the addresses it was asked to open. */
export function recordingBrowser(fails = false): BrowserLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
      if (fails) throw new Error('no browser');
    },
  };
}
