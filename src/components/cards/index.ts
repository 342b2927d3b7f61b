export { Device, type DeviceProps } from './Device';
export { cardHeight } from './cardLayout';
export { Ventilation } from './Ventilation';
export { Rimo } from './Rimo';
export { Pool } from './Pool';
export { Calido } from './Calido';
export { Zephra } from './Zephra';
export { Quendo } from './Quendo';
export type { CardProps } from './CardFrame';
export { DeviceContent, type DeviceContentProps } from './DeviceContent';
export { DisplaySwitch, type DisplaySwitchProps } from './DisplaySwitch';
export {
  NO_VALUE,
  errorCodeText,
  fanSpeedGlyph,
  formatPlain,
  formatTenthsOfDegree,
  formatTenthsOfPercent,
  hasHumidityReading,
  readNumber,
} from './values';
