import React from 'react';
import { View } from 'react-native';

// Not built yet: a plain named route.
export function AppMainScreen(): React.JSX.Element {
  return <View testID="AppMainScreen" />;
}
