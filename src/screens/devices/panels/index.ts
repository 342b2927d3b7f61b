/** The six control panels, one per device category; the device screen picks one by `deviceType`. */
export { CalidoScreenContent } from './CalidoScreenContent';
export { PoolScreenContent } from './PoolScreenContent';
export { QuendoScreenContent } from './QuendoScreenContent';
export { RimoScreenContent } from './RimoScreenContent';
export { VentilationScreenContent } from './VentilationScreenContent';
export { ZephraScreenContent } from './ZephraScreenContent';
