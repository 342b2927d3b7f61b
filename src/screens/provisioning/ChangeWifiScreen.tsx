import React from 'react';
import { View } from 'react-native';

// Not built yet: a plain named route.
export function ChangeWifiScreen(): React.JSX.Element {
  return <View testID="ChangeWifiScreen" />;
}
