// Phones: the platform's own screen stacks (the web has its own, in the .web file of the same name).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
