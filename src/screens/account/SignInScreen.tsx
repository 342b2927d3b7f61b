import React from 'react';
import { View } from 'react-native';

// Not built yet: a plain named route.
export function SignInScreen(): React.JSX.Element {
  return <View testID="SignInScreen" />;
}
