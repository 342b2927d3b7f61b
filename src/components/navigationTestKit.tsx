// A stand-in navigator for components that take the navigator of the screen they are drawn in.
import { NavigationContext } from '@react-navigation/native';
import React from 'react';

export interface FakeNavigation {
  navigate: jest.Mock;
  dispatch: jest.Mock;
  goBack: jest.Mock;
  getParent: () => undefined;
}

export function fakeNavigation(): FakeNavigation {
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    getParent: () => undefined,
  };
}

export function withNavigation(
  navigation: FakeNavigation,
  ui: React.ReactElement,
): React.ReactElement {
  return (
    <NavigationContext.Provider
      value={navigation as unknown as React.ContextType<typeof NavigationContext>}
    >
      {ui}
    </NavigationContext.Provider>
  );
}
