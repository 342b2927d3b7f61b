/**
 * The two process-wide variables that tie the service client to the screens.
 * They live until the process ends and are never persisted.
 */
export interface LocalDevice {
  _id: string;
  /** The first address the unit's multicast-DNS announcement resolved to. */
  host: string;
}

export const globals: { localDevices: LocalDevice[]; returnOnAppMainScreen: boolean } = {
  localDevices: [],
  returnOnAppMainScreen: false,
};
