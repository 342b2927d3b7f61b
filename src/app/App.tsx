import React from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import { RetryBoundary } from './RetryBoundary';
import { getStore } from '../store';

export default function App(): React.JSX.Element {
  return (
    <Provider store={getStore()}>
      <SafeAreaProvider>
        {/* Whatever fails to draw shows "Повторить" instead of a blank page. */}
        <RetryBoundary>
          <AppNavigator />
        </RetryBoundary>
      </SafeAreaProvider>
    </Provider>
  );
}
