// A stand-in navigator for components that take the navigator of the screen they are drawn in;
// renderWithProviders hands it to them (its `navigation` option).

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
