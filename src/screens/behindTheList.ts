// Every screen but the device list and the start-up screen, and the list's
// quick controls, as one chunk of the web build that loads when the first of
// them opens (or earlier, while the page is idle). One chunk rather than one
// per screen: what several screens share (the form controls) would otherwise
// go into a common file that the page loads up front.
export { AboutAppScreen } from './account/AboutAppScreen';
export { EditUserScreen } from './account/EditUserScreen';
export { ResetPasswordScreen } from './account/ResetPasswordScreen';
export { SignInScreen } from './account/SignInScreen';
export { SignUpScreen } from './account/SignUpScreen';
export { SupportScreen } from './account/SupportScreen';
export { AddDeviceScreen } from './devices/AddDeviceScreen';
export { DeviceScreen } from './devices/DeviceScreen';
export { EditDeviceScreen } from './devices/EditDeviceScreen';
export { ChangeWifiScreen } from './provisioning/ChangeWifiScreen';
export { QuickControlsSheet } from './devices/QuickControlsSheet';
export { NameNewUnitSheet } from './devices/NameNewUnitSheet';
