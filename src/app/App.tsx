import type React from 'react';
import { Provider } from 'react-redux';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { getStore } from '../store';
import { PaletteProvider, readAppearanceNow } from '../components/appearance';
import { AppNavigator } from './AppNavigator';
import { FirstRenderHold } from './firstRender';
import { RetryBoundary } from './RetryBoundary';

/**
 * The phone knows its safe area before the first draw; the web does not, and
 * without a first guess the provider would draw nothing until it has measured
 * the page. The web's guess is the window with no insets (what a browser
 * reports outside a phone's notch); a measurement that differs redraws.
 */
function firstMetrics() {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

// Where storage answers at once (the web), the first draw has the chosen appearance.
readAppearanceNow();

export default function App(): React.JSX.Element {
  return (
    <>
      {/* Phones: the first draw waits for the stored sign-in's reads (firstRender.ts). */}
      <FirstRenderHold />
      <Provider store={getStore()}>
        <SafeAreaProvider initialMetrics={firstMetrics()}>
          <PaletteProvider>
            {/* Whatever fails to draw shows "Повторить" instead of a blank page. */}
            <RetryBoundary>
              <AppNavigator />
            </RetryBoundary>
          </PaletteProvider>
        </SafeAreaProvider>
      </Provider>
    </>
  );
}
