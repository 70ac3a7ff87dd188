import type { DeviceInfo } from './types';

export type * from './types';

/** Browser: not an Android device, so no Android SDK level limits it. */
export function createDeviceInfo(): DeviceInfo {
  return { androidSdkLevel: () => undefined };
}
