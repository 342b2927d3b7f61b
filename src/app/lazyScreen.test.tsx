import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './AppNavigator';
import { RetryBoundary } from './RetryBoundary';

function Unit({ name }: { name: string }): React.JSX.Element {
  return <Text>{`Панель ${name}`}</Text>;
}

const chunkLost = (): Error => new Error('Loading chunk behindTheList failed');

/** A loader that fails as many times as asked and then yields the screen. */
function flakyLoader(failures: number): jest.Mock<Promise<typeof Unit>> {
  let left = failures;
  return jest.fn(() => (left-- > 0 ? Promise.reject(chunkLost()) : Promise.resolve(Unit)));
}

let warn: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // React reports a caught drawing failure on the console; the boundary notes it too.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  consoleError.mockRestore();
});

describe('lazyScreen', () => {
  it('fetches the screen once and draws it', async () => {
    const load = flakyLoader(0);
    const { Screen, load: prefetch } = lazyScreen(load);
    await prefetch();
    await render(<Screen name="Orbel" />);
    expect(await screen.findByText('Панель Orbel')).toBeTruthy();
    await prefetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed early fetch fetches again when the screen is opened', async () => {
    const load = flakyLoader(1);
    const { Screen, load: prefetch } = lazyScreen(load);
    await expect(prefetch()).rejects.toThrow('Loading chunk');
    await render(<Screen name="Orbel" />);
    expect(await screen.findByText('Панель Orbel')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Повторить')).toBeNull();
  });

  it('a screen opened while its fetch fails offers "Повторить", which fetches again and draws it', async () => {
    const load = flakyLoader(2);
    const { Screen } = lazyScreen(load);
    await render(<Screen name="Rimo" />);
    expect(await screen.findByText('Повторить')).toBeTruthy();
    expect(screen.getByText('Не удалось открыть экран')).toBeTruthy();

    // Still failing: the message stays and the button works again.
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(await screen.findByText('Повторить')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(await screen.findByText('Панель Rimo')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('RetryBoundary', () => {
  it('shows the message in place of a part that failed to draw and draws it anew on "Повторить"', async () => {
    let fail = true;
    function Part(): React.JSX.Element {
      if (fail) throw new Error('drawing failed');
      return <Text>Оборудование</Text>;
    }
    await render(
      <RetryBoundary>
        <Part />
      </RetryBoundary>,
    );
    expect(screen.getByText('Повторить')).toBeTruthy();
    expect(screen.queryByText('Оборудование')).toBeNull();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(screen.getByText('Оборудование')).toBeTruthy();
  });
});
